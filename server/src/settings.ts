// Process settings of the reference server: read from the environment, checked, and completed
// with values generated once and kept in DATA_DIR so that every later start reuses them.
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder holding the SQLite file, the media folder and the settings file. */
  dataDir: string;
  /** 36-character upper-case GUID; the "SP_ID" every request must carry. */
  sellerId: string;
  /** HS256 signing key shared with the app, at least 32 bytes. */
  tokenKey: string;
  tokenIssuer: string;
  /** The "Database" value handed out by the configuration call and required in every body. */
  databaseName: string;
  adminPassword: string;
  /** Enables the fault-injection and reset controls under /test. */
  testMode: boolean;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Names of the settings generated during this load (first start). */
  generated: GeneratedName[];
}

type GeneratedName = 'sellerId' | 'tokenKey' | 'adminPassword';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const SELLER_ID_PATTERN = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
export const SETTINGS_FILE_NAME = 'settings.json';
export const DEFAULT_TOKEN_ISSUER = 'urn:trade-catalogue:supplier';
export const DEFAULT_DATABASE_NAME = 'DEMO';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function readStored(file: string): Partial<Record<GeneratedName, string>> {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object') return parsed;
  } catch {
    throw new SettingsError(`The settings file ${file} is not valid JSON; fix or delete it.`);
  }
  return {};
}

function generate(name: GeneratedName): string {
  switch (name) {
    case 'sellerId':
      return randomUUID().toUpperCase();
    case 'tokenKey':
      // 24 random bytes give 32 base64url characters: a 32-byte ASCII key.
      return randomBytes(24).toString('base64url');
    case 'adminPassword':
      return randomBytes(12).toString('base64url');
  }
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * Reads the settings. Missing secrets are generated and written to DATA_DIR/settings.json
 * (owner-only permissions); values given in the environment always win and are not written.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.DATA_DIR || join(repoRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SETTINGS_FILE_NAME);
  const stored = readStored(file);
  const generated: GeneratedName[] = [];
  const envNames: Record<GeneratedName, string> = {
    sellerId: 'SELLER_ID',
    tokenKey: 'TOKEN_KEY',
    adminPassword: 'ADMIN_PASSWORD',
  };
  const pick = (name: GeneratedName): string => {
    const given = env[envNames[name]];
    if (given) return given;
    const kept = stored[name];
    if (typeof kept === 'string' && kept !== '') return kept;
    const fresh = generate(name);
    stored[name] = fresh;
    generated.push(name);
    return fresh;
  };
  const sellerId = pick('sellerId');
  const tokenKey = pick('tokenKey');
  const adminPassword = pick('adminPassword');
  if (generated.length > 0) {
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
    chmodSync(file, 0o600);
  }

  if (!SELLER_ID_PATTERN.test(sellerId)) {
    throw new SettingsError('SELLER_ID must be a 36-character upper-case GUID.');
  }
  if (Buffer.byteLength(tokenKey, 'utf8') < 32) {
    throw new SettingsError('TOKEN_KEY must be at least 32 bytes long.');
  }
  const testMode = env.TEST_MODE === '1' || env.TEST_MODE === 'true';
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    sellerId,
    tokenKey,
    tokenIssuer: env.TOKEN_ISSUER || DEFAULT_TOKEN_ISSUER,
    databaseName: env.DATABASE_NAME || DEFAULT_DATABASE_NAME,
    adminPassword,
    testMode,
    appDir: resolve(env.APP_DIR || join(repoRoot, 'app', 'dist')),
    generated,
  };
}
