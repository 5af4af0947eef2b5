import { Preferences } from '@capacitor/preferences';

/** The three texts the app keeps between runs. */
export type StorageKey = 'carte' | 'nsalle' | 'ip';

/** Persistent key-value storage of texts (Capacitor Preferences; localStorage on the web). */
export const storage = {
  /** The stored text, or null when the key was never written (an empty text is a value). */
  async read(key: StorageKey): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  /** Writes `value`; resolves once the write has finished. */
  async write(key: StorageKey, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  /** Removes the key. */
  async remove(key: StorageKey): Promise<void> {
    await Preferences.remove({ key });
  },
};
