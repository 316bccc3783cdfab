// Settings fixed when the app is built (VITE_* variables) and the package facts injected by the
// build. No secret and none of the supplier's values live in the source: a build without the required
// variables still starts, and `assertBuildSettings` names what is missing so the first screen
// can say so instead of sending unsigned requests.
import { installedPackage } from '../platform/packageInfo';

export interface BuildSettings {
  /** The order server's address, ending in "/"; endpoint paths are appended to it. */
  readonly baseAddress: string;
  /** Sent as "SP_ID" and in the token header. */
  readonly sellerId: string;
  /** Sent as "App_ID". */
  readonly applicationId: string;
  /** HS256 signing key of the request token. */
  readonly tokenKey: string;
  /** "iss" claim of the request token. */
  readonly tokenIssuer: string;
  /** The built-in user identifier used until a registration gives the server's one. */
  readonly defaultUserId: string;
  /** The supplier's demo number: registering with it uses the nil customer identifier. */
  readonly testingNumber: string;
  /** CSS colours of the theme and of the splash and drawer header. */
  readonly primaryColor: string;
  readonly splashColor: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageId: string;
  /** Development builds write the debug log. */
  readonly isDevelopment: boolean;
}

export type BuildEnv = Partial<
  Record<
    | 'VITE_BASE_ADDRESS'
    | 'VITE_SELLER_ID'
    | 'VITE_TOKEN_KEY'
    | 'VITE_TOKEN_ISSUER'
    | 'VITE_DEFAULT_USER_ID'
    | 'VITE_TESTING_NUMBER'
    | 'VITE_PRIMARY_COLOR'
    | 'VITE_SPLASH_COLOR',
    string | undefined
  >
> & { DEV?: boolean };

export interface BuildDefines {
  versionName?: string;
  buildNumber?: string;
  packageId?: string;
}

export const APPLICATION_ID = '3';
export const DEFAULT_PRIMARY_COLOR = '#1565c0';
export const DEFAULT_SPLASH_COLOR = '#0d2c54';

const REQUIRED = {
  sellerId: 'VITE_SELLER_ID',
  tokenKey: 'VITE_TOKEN_KEY',
  tokenIssuer: 'VITE_TOKEN_ISSUER',
  defaultUserId: 'VITE_DEFAULT_USER_ID',
} as const;

export class BuildSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(
      `This build of the app is missing its settings ${missing.join(', ')}. ` +
        'Set them when building the app.',
    );
    this.name = 'BuildSettingsError';
  }
}

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Page origin + "/" when no address was given; a given address gets its trailing "/". */
function baseAddressFrom(value: string | undefined, origin: string | undefined): string {
  const given = text(value);
  if (given === '') return origin ? `${origin}/` : '/';
  return given.endsWith('/') ? given : `${given}/`;
}

export function readBuildSettings(
  env: BuildEnv,
  defines: BuildDefines,
  origin: string | undefined,
): BuildSettings {
  return {
    baseAddress: baseAddressFrom(env.VITE_BASE_ADDRESS, origin),
    sellerId: text(env.VITE_SELLER_ID),
    applicationId: APPLICATION_ID,
    tokenKey: text(env.VITE_TOKEN_KEY),
    tokenIssuer: text(env.VITE_TOKEN_ISSUER),
    defaultUserId: text(env.VITE_DEFAULT_USER_ID),
    testingNumber: text(env.VITE_TESTING_NUMBER),
    primaryColor: text(env.VITE_PRIMARY_COLOR) || DEFAULT_PRIMARY_COLOR,
    splashColor: text(env.VITE_SPLASH_COLOR) || DEFAULT_SPLASH_COLOR,
    versionName: defines.versionName ?? '',
    buildNumber: defines.buildNumber ?? '',
    packageId: defines.packageId ?? '',
    isDevelopment: env.DEV === true,
  };
}

/** Names of the required build variables that are empty. */
export function missingBuildSettings(settings: BuildSettings): string[] {
  return (Object.keys(REQUIRED) as (keyof typeof REQUIRED)[])
    .filter((field) => settings[field] === '')
    .map((field) => REQUIRED[field]);
}

/** Throws a BuildSettingsError naming every missing required variable. */
export function assertBuildSettings(settings: BuildSettings = buildSettings): void {
  const missing = missingBuildSettings(settings);
  if (missing.length > 0) throw new BuildSettingsError(missing);
}

export const buildSettings: BuildSettings = readBuildSettings(
  import.meta.env,
  installedPackage,
  globalThis.location?.origin,
);
