/**
 * States the contract for the installed build's version and build number, both as text.
 */
export interface PackageInfo {
  get(): Promise<{ version: string; buildNumber: string }>;
}
