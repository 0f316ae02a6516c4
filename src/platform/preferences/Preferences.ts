export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The shared key-value store. Reads answer from memory; a write changes memory at once and
 * then persists, in call order. A write resolves to false when persisting failed (memory
 * keeps the new value either way). Nothing here throws.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Where the values live on the device. */
export interface PreferenceBackend {
  /** Every stored entry; rejects when the store cannot be opened. */
  loadAll(): Promise<ReadonlyMap<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
}
