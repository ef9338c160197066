/** Opens a web or store address outside the app. */
export interface UrlLauncher {
  /** Answers false when the platform refuses the address. */
  launch(url: string): Promise<boolean>;
}
