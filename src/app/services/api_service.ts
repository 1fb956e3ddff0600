import { AxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MESSAGE, SERVER_TROUBLE_MESSAGE } from '../entities/failure_texts';
import { HttpFailure } from '../entities/http_failure';
import { Settings } from '../environment/settings';
import { ServiceLocator } from '../helpers/service_locator';
import { isJsonObject, type JsonObject } from '../models/json';
import { LocalStorageService } from './local_storage_service';

/** Without a limit a request that never answers would leave the blocking loading overlay up for good. */
export const REQUEST_TIMEOUT_MS = 30_000;
export { REQUEST_TIMEOUT_MESSAGE };

let client: AxiosInstance | null = null;
let baseUrl: string | null = null;

function http(): AxiosInstance {
  client ??= ServiceLocator.httpClient();
  return client;
}

function base(): string {
  baseUrl ??= ServiceLocator.appEnv().baseApiUrl;
  return baseUrl;
}

export function basicCredential(id: string = Settings.clientId, secret: string = Settings.clientSecret): string {
  const bytes = new TextEncoder().encode(`${id}:${secret}`);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function charsetOf(response: AxiosResponse): string | null {
  const type = response.headers?.['content-type'];
  const match = typeof type === 'string' ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(type) : null;
  return match ? match[1] : null;
}

function decodeBody(response: AxiosResponse, fallbackCharset: string): string {
  const data: unknown = response.data;
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  let charset = charsetOf(response) ?? fallbackCharset;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    charset = fallbackCharset;
    decoder = new TextDecoder(charset);
  }
  // checked by tag: buffers may come from another realm (web view, test environment)
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return decoder.decode(new Uint8Array(data as ArrayBuffer));
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
}

/**
 * The error message of a non-2xx reply: its JSON "message" member as text. Anything else (an
 * HTML error page of a proxy, a cut-off body, JSON without "message") is no text for a caregiver.
 */
export function errorMessageOf(bodyText: string): string {
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (isJsonObject(parsed) && 'message' in parsed) {
      const message = parsed.message;
      if (message !== undefined) {
        return typeof message === 'string' ? message : (JSON.stringify(message) ?? String(message));
      }
    }
  } catch {
    // not JSON: no message of the server's
  }
  return SERVER_TROUBLE_MESSAGE;
}

/** A 2xx body that is not a JSON object fails with its status, the decoding error kept for the log. */
function asJsonObject(response: AxiosResponse): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeBody(response, 'utf-8'));
    if (!isJsonObject(parsed)) throw new TypeError('The reply is not a JSON object');
  } catch (error) {
    throw new HttpFailure(
      SERVER_TROUBLE_MESSAGE,
      error,
      response.status,
      error instanceof Error ? (error.stack ?? null) : null,
    );
  }
  return parsed;
}

/** Axios names a time-out of its own with these codes; ours carries the same one. */
function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED;
}

async function send(
  method: Method,
  path: string,
  authorization: string,
  body: JsonObject | undefined,
): Promise<AxiosResponse> {
  const hasBody = method === 'POST' || method === 'PUT';
  const headers: Record<string, string> = {
    'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
    Authorization: authorization,
  };
  // One limit for the whole call, a renewal and its repeat included: that is what the user waits for.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new AxiosError(REQUEST_TIMEOUT_MESSAGE, AxiosError.ETIMEDOUT));
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    const request = http().request({
      method,
      url: new URL(base() + path).toString(),
      headers,
      data: hasBody ? JSON.stringify(body ?? {}) : undefined,
      signal: controller.signal,
    });
    return await Promise.race([request, timedOut]);
  } catch (error) {
    if (error instanceof AxiosError && error.response === undefined) {
      const message = isTimeout(error) ? REQUEST_TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE;
      throw new HttpFailure(message, error, null, error.stack ?? null);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function failureOf(response: AxiosResponse): HttpFailure {
  const message = errorMessageOf(decodeBody(response, 'latin1'));
  return new HttpFailure(message, response, response.status, null);
}

function isOk(response: AxiosResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

function bearer(): string {
  return `Bearer ${LocalStorageService.getToken() ?? ''}`;
}

function authorization(withToken: boolean): string {
  return withToken ? bearer() : `Basic ${basicCredential()}`;
}

/** The only way the app talks to the REST server. */
export class ApiService {
  private constructor() {}

  static async get(path: string, withToken = true): Promise<JsonObject> {
    const response = await send('GET', path, authorization(withToken), undefined);
    if (!isOk(response)) throw failureOf(response);
    return asJsonObject(response);
  }

  static async post(path: string, body: JsonObject, withToken = true): Promise<JsonObject> {
    const response = await send('POST', path, authorization(withToken), body);
    if (!isOk(response)) throw failureOf(response);
    return asJsonObject(response);
  }

  static async put(path: string, body?: JsonObject): Promise<JsonObject> {
    const response = await send('PUT', path, bearer(), body ?? {});
    if (!isOk(response)) throw failureOf(response);
    return asJsonObject(response);
  }

  static async delete(path: string): Promise<void> {
    const response = await send('DELETE', path, bearer(), undefined);
    if (!isOk(response)) throw failureOf(response);
  }

  /** Tests rebuild the registry; forget the looked-up client and base address. */
  static resetForTests(): void {
    client = null;
    baseUrl = null;
  }
}
