/// <reference types="vite/client" />

/** The package version, written in at build time. */
declare const __APP_VERSION__: string;
/** The build number, written in at build time (VITE_BUILD_NUMBER, default 1). */
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_GENERATION_BASE_URL?: string;
  readonly VITE_GENERATION_CREDENTIAL?: string;
  readonly VITE_CATALOGUE_BASE_URL?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_APPSFLYER_DEV_KEY?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_REACHABILITY_PROBES?: string;
  readonly VITE_CONSENT_SIMULATION?: string;
}
