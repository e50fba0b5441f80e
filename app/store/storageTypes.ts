/** A key-value store of text records (files on phones, the browser's storage on the web). */
export type RecordStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held; lets a start remove records that no other record names any more. */
  keys?(): Promise<string[]>;
  /** Several records at once (a storage that can, reads them in one go). */
  getMany?(keys: readonly string[]): Promise<(string | null)[]>;
  /**
   * Stores a record that no other record names yet: it need not replace an old one whole,
   * since a write cut off leaves a record nothing reads (the next start removes it).
   */
  setNewItem?(key: string, value: string): Promise<void>;
  /** Stores several records that no other record names yet, in one go (as `setNewItem`). */
  setMany?(entries: readonly (readonly [string, string])[]): Promise<void>;
};
