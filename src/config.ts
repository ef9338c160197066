/**
 * Every build-time setting of the app, read from `import.meta.env` (VITE_* variables) with a default that works
 * with the reference server: a built web app talks to the origin that serves it (the reference server serves both
 * APIs and the app there, on whatever port), the development server to the reference server on port 8787.
 * Android builds name their servers: a release build without them stops (android/app/build.gradle).
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const referenceServer = import.meta.env.DEV ? 'http://localhost:8787' : window.location.origin;

const consentSimulations = ['not-required', 'required', 'required-denied', 'error'] as const;
export type ConsentSimulation = (typeof consentSimulations)[number];

function consentSimulation(value: string | undefined): ConsentSimulation {
  const wanted = value?.trim();
  return consentSimulations.find((known) => known === wanted) ?? 'not-required';
}

export const config = {
  /** Base address of the generation server; result paths are appended to it as they are. */
  generationBaseUrl: setting(env.VITE_GENERATION_BASE_URL, referenceServer),
  /** Base64 of "user:password" for the generation server's HTTP Basic authorisation. Never logged. */
  generationCredential: setting(env.VITE_GENERATION_CREDENTIAL, 'Qm9ndXNVc2VyOk5vdFJlYWwxMjM='),
  catalogueBaseUrl: setting(env.VITE_CATALOGUE_BASE_URL, referenceServer),
  /** Shown by the photo tools when the generation server answers with an error. */
  placeholderImageUrl: setting(
    env.VITE_PLACEHOLDER_IMAGE_URL,
    `${referenceServer}/media/catalogue/placeholder.jpg`,
  ),
  appsFlyerDevKey: setting(env.VITE_APPSFLYER_DEV_KEY, 'Xq7TbLw2RnVe9KpZs4HjDc'),
  termsUrl: setting(env.VITE_TERMS_URL, `${referenceServer}/legal/terms.html`),
  privacyUrl: setting(env.VITE_PRIVACY_URL, `${referenceServer}/legal/privacy.html`),
  storeUrl: setting(env.VITE_STORE_URL, `${referenceServer}/legal/store.html`),
  /** Any HTTP answer from one of these within the time-out counts as reachable. */
  reachabilityProbes: setting(env.VITE_REACHABILITY_PROBES, '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean),
  reachabilityTimeoutMs: 10_000,
  /** Web builds only: lets demos and tests reach the consent form and error paths. */
  consentSimulation: consentSimulation(env.VITE_CONSENT_SIMULATION),
};

if (config.reachabilityProbes.length === 0) {
  config.reachabilityProbes = [...new Set([config.generationBaseUrl, config.catalogueBaseUrl])];
}
