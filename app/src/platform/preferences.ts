import AsyncStorage from '@react-native-async-storage/async-storage';

/** Texts and whole numbers kept on the phone; reads are synchronous, writes go through to the store. */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keeps our entries apart from anything else the same web origin stores.
const PREFIX = 'toravi.';

type Backing = {
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
};

function readInt(text: string | null | undefined): number | null {
  return text != null && /^-?\d+$/.test(text) ? Number(text) : null;
}

function preferencesOver(values: Map<string, string>, backing: Backing): Preferences {
  return {
    getString: (key) => values.get(key) ?? null,
    getInt: (key) => readInt(values.get(key)),
    async setString(key, value) {
      values.set(key, value);
      await backing.write(key, value);
    },
    async setInt(key, value) {
      const text = String(Math.trunc(value));
      values.set(key, text);
      await backing.write(key, text);
    },
    async remove(key) {
      values.delete(key);
      await backing.erase(key);
    },
  };
}

/** Reads the whole store once, so that later reads need no waiting. */
export async function openPreferences(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value != null) values.set(key.slice(PREFIX.length), value);
  }
  return preferencesOver(values, {
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    erase: (key) => AsyncStorage.removeItem(PREFIX + key),
  });
}

/** Preferences held only in memory, for tests and previews. */
export function memoryPreferences(init: Record<string, string | number> = {}): Preferences {
  const values = new Map(Object.entries(init).map(([key, value]) => [key, String(value)] as const));
  return preferencesOver(values, { write: async () => {}, erase: async () => {} });
}
