import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { log } from '../helpers/logger';
import type { HttpInterceptor } from './http_pipeline';

export const SECRET_MASK = '********';
// The reset request carries the new password under its own two names: masked as well.
const MASKED_BODY_MEMBERS = new Set([
  'password',
  'konfirmasi_password',
  'kode_otp',
  'refresh_token',
  'notifToken',
  'new_password',
  'confirm_password',
]);
const CONTINUATION = ' \\\n';

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      out[key] = MASKED_BODY_MEMBERS.has(key) ? SECRET_MASK : maskValue(member);
    }
    return out;
  }
  return value;
}

export function maskBody(body: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch {
    // not JSON: mask "member": value pairs textually so no secret slips through
    return body.replace(
      /("(?:password|konfirmasi_password|kode_otp|refresh_token|notifToken|new_password|confirm_password)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g,
      `$1"${SECRET_MASK}"`,
    );
  }
}

function headerEntries(request: InternalAxiosRequestConfig): [string, string][] {
  const headers = request.headers as unknown as { toJSON?: () => Record<string, unknown> } | Record<string, unknown>;
  const plain: Record<string, unknown> =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  return Object.entries(plain ?? {})
    .filter(([, v]) => v !== undefined && v !== null && typeof v !== 'object')
    .map(([k, v]) => [k, String(v)]);
}

/** The request as a ready-to-run curl command, credentials and secrets masked. */
export function curlCommandOf(request: InternalAxiosRequestConfig): string {
  let text = `curl -i --request ${(request.method ?? 'GET').toUpperCase()}${CONTINUATION}`;
  text += `  --url "${request.url ?? ''}"${CONTINUATION}`;
  for (const [name, value] of headerEntries(request)) {
    const shown = name.toLowerCase() === 'authorization' ? SECRET_MASK : value;
    text += `  --header '${name}: ${shown}'${CONTINUATION}`;
  }
  const body = typeof request.data === 'string' ? request.data : '';
  if (body !== '') return `${text}  --data '${maskBody(body)}'`;
  return text.trimEnd().replace(/\\+$/, '').trim();
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Local time as "yyyy-MM-dd HH:mm:ss", put together by hand: the locale formatter loads its
 * data on first use, which on a slow phone costs the first request about a tenth of a second.
 */
export function logTimestamp(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** Writes every request to the developer log (or to `write`, which tests keep quiet). */
export class CurlLoggerInterceptor implements HttpInterceptor {
  constructor(private readonly write: (message: string) => void = log) {}

  interceptRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.write(`[${logTimestamp(new Date())}]\n${curlCommandOf(request)}`);
    return request;
  }
  interceptResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
