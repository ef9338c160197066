export interface Device {
  /** The Android API level; 0 where there is none (the web). */
  apiLevel(): Promise<number>;
}
