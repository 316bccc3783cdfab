// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  // A path that is set but cannot be executed raises an error instead of falling back to PATH, so
  // another browser is not used unnoticed.
  if (given) {
    try {
      accessSync(given, constants.X_OK);
      return given;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
    }
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Both names are tried in one directory before the next, so directory order outranks name
    // order.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `apt-get install -y chromium` or set CHROMIUM_PATH to its executable.',
  );
}
