/** Encrypted key-value store; holds only the device token. Never throws. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  /** False when the value could not be stored. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
