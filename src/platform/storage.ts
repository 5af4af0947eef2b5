import { Preferences } from '@capacitor/preferences';

/** The three texts the app keeps between runs. */
export type StorageKey = 'carte' | 'nsalle' | 'ip';

const KEYS: readonly StorageKey[] = ['carte', 'nsalle', 'ip'];

/** What this run last read or wrote for each key (the app is the storage's only writer). */
const known = new Map<StorageKey, string | null>();

/** Persistent key-value storage of texts (Capacitor Preferences; localStorage on the web). */
export const storage = {
  /** The stored text, or null when the key was never written (an empty text is a value). */
  async read(key: StorageKey): Promise<string | null> {
    const value = (await Preferences.get({ key })).value;
    known.set(key, value);
    return value;
  },
  /** Writes `value`; resolves once the write has finished. */
  async write(key: StorageKey, value: string): Promise<void> {
    await Preferences.set({ key, value });
    known.set(key, value);
  },
  /** Removes the key. */
  async remove(key: StorageKey): Promise<void> {
    await Preferences.remove({ key });
    known.set(key, null);
  },
  /**
   * The value as this run last read or wrote it, at once; undefined until it has been read.
   * Lets a request leave in the same task as the tap that asks for it.
   */
  peek(key: StorageKey): string | null | undefined {
    return known.get(key);
  },
  /** The value at once when this run knows it, else once read. */
  now(key: StorageKey): string | null | Promise<string | null> {
    const value = known.get(key);
    return value === undefined ? storage.read(key) : value;
  },
  /** Reads the three keys, so that `peek` and `now` know them. */
  async load(): Promise<void> {
    await Promise.all(KEYS.map((key) => storage.read(key)));
  },
};
