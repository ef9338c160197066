/**
 * An opened key-value store. Reads come from what was loaded at open (synchronous, like the platform's cached
 * store); a value stored with another type reads as null. Writes are asynchronous and reject on failure.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** Opens the store; rejects when it cannot be opened. */
  open(): Promise<PreferencesStore>;
}
