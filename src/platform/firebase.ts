/** The Firebase core; analytics and crash reports need it initialised first. */
export interface FirebaseCore {
  /** Initialises the default app with the platform's own configuration; rejects when there is none. */
  initialize(): Promise<void>;
}
