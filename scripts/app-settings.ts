/** The build settings of an app that talks to one reference server at `origin` for everything. */
export function appSettingsFor(origin: string): Record<string, string> {
  return {
    VITE_GENERATION_BASE_URL: origin,
    VITE_CATALOGUE_BASE_URL: origin,
    VITE_PLACEHOLDER_IMAGE_URL: `${origin}/media/catalogue/placeholder.jpg`,
    VITE_TERMS_URL: `${origin}/legal/terms.html`,
    VITE_PRIVACY_URL: `${origin}/legal/privacy.html`,
    VITE_STORE_URL: `${origin}/legal/store.html`,
    VITE_REACHABILITY_PROBES: origin,
  };
}
