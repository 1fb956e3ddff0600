import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { logFailure } from './capacitor_plugin_calls';
import type { SessionBox, SessionBoxLayout } from './platform_services';

// The secure storage plugin keeps one key prefix per process, so the prefix is set once.
let prefixReady: Promise<void> | null = null;

function securePrefix(prefix: string): Promise<void> {
  prefixReady ??= SecureStorage.setKeyPrefix(prefix).catch((error: unknown) => {
    prefixReady = null;
    throw error;
  });
  return prefixReady;
}

/** The session box in Keystore-backed secure storage: one entry per key, under the box's name. */
export function createCapacitorSessionBox(layout: SessionBoxLayout): SessionBox {
  const prefix = `${layout.name}:`;
  const ready = (): Promise<void> => securePrefix(prefix);
  return {
    async load() {
      const out: Record<string, string> = {};
      try {
        await ready();
      } catch (error) {
        logFailure('Opening the session store failed', error);
        return out;
      }
      for (const key of layout.keys) {
        try {
          const value = await SecureStorage.getItem(key);
          if (typeof value === 'string') out[key] = value;
        } catch (error) {
          // an entry that cannot be decrypted (e.g. its Keystore key is gone) reads as missing
          logFailure(`Reading the session entry "${key}" failed`, error);
        }
      }
      return out;
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await SecureStorage.removeItem(key);
    },
    async clear() {
      await ready();
      try {
        await SecureStorage.clear();
      } catch (error) {
        logFailure('Clearing the session store failed; removing its entries one by one', error);
        for (const key of layout.keys) await SecureStorage.removeItem(key);
      }
    },
  };
}
