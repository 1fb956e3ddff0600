import { Platform } from '../platform/platform';
import type { SessionBoxLayout } from '../platform/platform_services';
import { isJsonObject, type JsonObject } from '../models/json';
import { log } from '../helpers/logger';

const TOKEN = 'token';
const USER = 'user';
const NOTIFICATION_TOKEN = 'notification_token';

/** The session box as the platform's storage adapter is told to keep it. */
export const SESSION_BOX: SessionBoxLayout = Object.freeze({
  name: 'local_storage_box',
  keys: Object.freeze([TOKEN, USER, NOTIFICATION_TOKEN]),
});

export interface TokenEvent {
  deleted: boolean;
  value: string | null;
}

type TokenListener = (event: TokenEvent) => void;

let entries: Record<string, string> | null = null;
const tokenListeners = new Set<TokenListener>();
let onClearDeletePushToken: () => Promise<void> = () => Platform.get().push.deleteToken();

function box(): Record<string, string> {
  if (!entries) throw new Error('LocalStorageService.init() has not completed');
  return entries;
}

function emitToken(event: TokenEvent): void {
  tokenListeners.forEach((listener) => listener(event));
}

async function write(key: string, value: string): Promise<void> {
  await Platform.get().sessionBox.set(key, value);
  box()[key] = value;
}

/** The session: bearer token, signed-in user record and the push token the server accepted. */
export class LocalStorageService {
  private constructor() {}

  static async init(): Promise<void> {
    entries = { ...(await Platform.get().sessionBox.load()) };
  }

  static getToken(): string | null {
    return box()[TOKEN] ?? null;
  }

  static async setToken(token: string): Promise<void> {
    await write(TOKEN, token);
    emitToken({ deleted: false, value: token });
  }

  static getUser(): JsonObject | null {
    const raw = box()[USER];
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  static async setUser(user: JsonObject): Promise<void> {
    await write(USER, JSON.stringify(user));
  }

  static getNotificationToken(): string | null {
    return box()[NOTIFICATION_TOKEN] ?? null;
  }

  static async setNotificationToken(token: string): Promise<void> {
    await write(NOTIFICATION_TOKEN, token);
  }

  /** Nothing stored at all: no session, not even a part of one. */
  static isEmpty(): boolean {
    return Object.keys(box()).length === 0;
  }

  static watchToken(listener: TokenListener): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  }

  /** Empties the box, then asks the push service to drop the device token (not awaited). */
  static async clear(): Promise<void> {
    const hadToken = box()[TOKEN] !== undefined;
    await Platform.get().sessionBox.clear();
    entries = {};
    if (hadToken) emitToken({ deleted: true, value: null });
    void onClearDeletePushToken().catch((error: unknown) => log('Deleting the push token failed', error));
  }

  /** Tests replace what clear() asks of the push service. */
  static setPushTokenDeleter(deleter: () => Promise<void>): void {
    onClearDeletePushToken = deleter;
  }
}
