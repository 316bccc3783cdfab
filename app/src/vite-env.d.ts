/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_ID__: string;

interface ImportMetaEnv {
  readonly VITE_BASE_ADDRESS?: string;
  readonly VITE_SELLER_ID?: string;
  readonly VITE_TOKEN_KEY?: string;
  readonly VITE_TOKEN_ISSUER?: string;
  readonly VITE_DEFAULT_USER_ID?: string;
  readonly VITE_TESTING_NUMBER?: string;
  readonly VITE_PRIMARY_COLOR?: string;
  readonly VITE_SPLASH_COLOR?: string;
}

/** True only in builds made for the browser tests. */
declare const __E2E__: boolean;
