/*
 * Stores a box's entries in localStorage, which other code shares, so loading and clearing touch
 * only keys that start with the box's prefix.
 */
import type { SessionBox, SessionBoxLayout } from './platform_services';

/** The session box in localStorage: one item per entry, named "<box>:<key>". */
export function createBrowserSessionBox(layout: SessionBoxLayout): SessionBox {
  const prefix = `${layout.name}:`;
  // Collects the keys before anything is removed: removing while walking by index would shift the
  // later items and skip some.
  const boxKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async load() {
      const out: Record<string, string> = {};
      for (const key of boxKeys()) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
      return out;
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
    async clear() {
      boxKeys().forEach((k) => localStorage.removeItem(k));
    },
  };
}
