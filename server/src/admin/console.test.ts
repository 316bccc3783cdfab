// The console's script is served as written, so the type check is the only compiler it meets. It
// is checked from its JSDoc with the browser's library, in a program of its own, so that the
// server's code never sees DOM types.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, it } from 'vitest';

it('type-checks the console script against the page and the API records', () => {
  const configPath = fileURLToPath(new URL('./public/tsconfig.json', import.meta.url));
  const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(configPath));
  expect(config.fileNames.map((name) => name.split('/').pop())).toEqual(['admin.js']);
  const program = ts.createProgram(config.fileNames, config.options);
  const host: ts.FormatDiagnosticsHost = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => dirname(configPath),
    getNewLine: () => '\n',
  };
  const problems = ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.formatDiagnostic(diagnostic, host).trim());
  expect(problems).toEqual([]);
});
