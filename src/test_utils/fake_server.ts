import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply =
  { status: number; body?: unknown; headers?: Record<string, string>; raw?: string } | 'network-error';
type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A scripted HTTP back end for the app's axios client: routes by method and path, records every
 * request. Replies are encoded as the real server would send them (bytes + content type).
 */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes: { method: string; path: string | RegExp; handler: Handler; times: number }[] = [];
  private closed = false;
  private readonly closing: Promise<never>;
  private endTest: () => void = () => {};

  constructor() {
    this.closing = new Promise<never>((_, reject) => {
      this.endTest = () => reject(new Error('The test that owned this server has ended'));
    });
    // the rejection is for requests still waiting; with none it must not count as unhandled
    this.closing.catch(() => {});
  }

  /**
   * Ends the server with its test: a reply still awaited fails now and a later request fails at
   * once, so code a finished test left running cannot reach the next test's server or state.
   */
  close(): void {
    this.closed = true;
    this.endTest();
  }

  on(method: string, path: string | RegExp, handler: Handler | Reply, times = Infinity): this {
    this.routes.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler, times });
    return this;
  }

  /** Requests to one method and path, in order. */
  seen(method: string, path: string | RegExp): SeenRequest[] {
    return this.requests.filter(
      (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    if (this.closed) throw new AxiosError('The test that owned this server has ended', AxiosError.ERR_NETWORK, config);
    const url = new URL(config.url ?? '', 'http://fake.invalid');
    const headers: Record<string, string> = {};
    const raw = config.headers?.toJSON?.() ?? {};
    for (const [k, v] of Object.entries(raw)) if (v !== undefined && v !== null) headers[k] = String(v);
    let body: unknown = undefined;
    if (typeof config.data === 'string' && config.data !== '') {
      try {
        body = JSON.parse(config.data);
      } catch {
        body = config.data;
      }
    }
    const method = (config.method ?? 'get').toUpperCase();
    const seen: SeenRequest = { method, url: url.toString(), path: url.pathname, headers, body };
    this.requests.push(seen);
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === method &&
        (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)),
    );
    const reply: Reply = route
      ? (route.times--, await Promise.race([route.handler(seen), this.closing]))
      : { status: 404, body: { message: 'Tidak ada rute' } };
    if (reply === 'network-error') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const bytes = new TextEncoder().encode(text);
    return {
      data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      status: reply.status,
      statusText: String(reply.status),
      headers: reply.headers ?? { 'content-type': 'application/json; charset=utf-8' },
      config,
      request: {},
    };
  };
}
