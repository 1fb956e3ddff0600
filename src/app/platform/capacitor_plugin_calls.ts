import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../helpers/logger';

// Every plugin call of the Android adapters is guarded: a plugin that rejects (no Firebase
// project, no network, an old Android) must never stop the app from starting.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function logFailure(what: string, error: unknown): void {
  log(`${what}: ${errorText(error)}`, error, error instanceof Error ? error.stack : undefined);
}

/**
 * Registers a plugin listener and returns its synchronous unsubscribe. The plugin hands out the
 * handle asynchronously, so an unsubscribe that comes first removes the handle once it arrives.
 */
export function listen(what: string, register: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  const remove = (h: PluginListenerHandle): void => {
    void Promise.resolve()
      .then(() => h.remove())
      .catch((error: unknown) => logFailure(`Removing the ${what} listener failed`, error));
  };
  Promise.resolve()
    .then(register)
    .then(
      (h) => {
        if (removed) remove(h);
        else handle = h;
      },
      (error: unknown) => logFailure(`Listening to ${what} failed`, error),
    );
  return () => {
    removed = true;
    if (handle) {
      remove(handle);
      handle = null;
    }
  };
}
