/** The console's requests: same origin, the session in an HttpOnly cookie, a CSRF token on writes. */

export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
export const SERVER_TROUBLE = 'Server sedang bermasalah. Silakan coba lagi nanti.';

/**
 * The status tells failures apart: 0 means the request got no response, and a success status means
 * the reply could not be read as JSON. Screens show the message as it is, so it has to be readable
 * text.
 */
export class PetugasApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PetugasApiError';
  }
}

export interface Wilayah {
  id: string;
  nama: string;
}

export interface Me {
  petugas: { id: string; nama: string; no_wa: string; wilayah: Wilayah[] };
  csrf_token: string;
}

export interface InboxItem {
  session_id: string;
  user_id: string;
  nama_anak: string;
  umur: string | null;
  topik_konsultasi: string;
  pertanyaan: string;
  /**
   * A time, not the message text: the inbox formats it with wallClockText.
   */
  pesan_terakhir: string;
  belum_dibaca: number;
}

export interface ChatMessage {
  id: string;
  sender: string;
  message: string;
  is_read: boolean;
  timestamp: string;
}

export interface Consultation {
  session: {
    id: string;
    user_id: string;
    nama_balita: string;
    nama_pengasuh: string;
    topik_konsultasi: string;
    pertanyaan: string;
    /**
     * 'aktif' allows replying and closing; any other value is shown as finished.
     */
    status: string;
    created_at: string;
  };
  messages: ChatMessage[];
}

/**
 * Values stay unknown, so readers have to check or convert them.
 */
export type JsonRecord = Record<string, unknown>;

export interface ChildInfo {
  anak: {
    nama: string | null;
    jenis_kelamin: string | null;
    tanggal_lahir: string | null;
    umur: string | null;
    provinsi: string | null;
    kabupaten_kota: string | null;
    kecamatan: string | null;
    kelurahan_desa: string | null;
    alamat: string | null;
  };
  pantau_gizi: JsonRecord[];
  patuh_pengobatan: JsonRecord[];
}

const BASE = '/petugas/api';
/**
 * Held in memory only, so a reload loses it and me() has to run again before a reply can carry it.
 */
let csrfToken = '';

/** The token the last sign-in or session read handed out; writes carry it. */
export function rememberCsrf(token: string): void {
  csrfToken = token;
}

type Fetch = typeof fetch;
let fetcher: Fetch = (...args) => fetch(...args);

/** Tests swap the transport. */
export function setFetchForTests(next: Fetch): void {
  fetcher = next;
}

/**
 * Uses the body's message only if it is a string; a number there or an HTML page gives the general
 * text. It does not throw, so request can await it while building its error.
 */
async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as unknown;
    if (body !== null && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
      return (body as { message: string }).message;
    }
  } catch {
    // not JSON: a proxy's error page or a cut reply
  }
  return SERVER_TROUBLE;
}

/**
 * Transport, status and parsing failures all leave as PetugasApiError. T is a promise by the
 * caller: the reply's shape is not checked.
 */
export async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetcher(`${BASE}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new PetugasApiError(0, NO_CONNECTION);
  }
  if (!response.ok) throw new PetugasApiError(response.status, await messageOf(response));
  try {
    // The await has to stay inside the try, or a parsing error would escape the catch.
    return (await response.json()) as T;
  } catch {
    throw new PetugasApiError(response.status, SERVER_TROUBLE);
  }
}

export const petugasApi = {
  async login(noWa: string, password: string): Promise<Me> {
    // The token is stored before the caller gets the session, so the next write already carries
    // it.
    const me = await request<Me>('POST', '/login', { no_wa: noWa, password });
    rememberCsrf(me.csrf_token);
    return me;
  },
  async me(): Promise<Me> {
    const me = await request<Me>('GET', '/me');
    rememberCsrf(me.csrf_token);
    return me;
  },
  logout: () => request<{ message: string }>('POST', '/logout'),
  inbox: () => request<{ data: InboxItem[] }>('GET', '/inbox').then((r) => r.data),
  // Encoding keeps the id within one path segment: '4/1' becomes '4%2F1'.
  consultation: (id: string) => request<Consultation>('GET', `/konsultasi/${encodeURIComponent(id)}`),
  child: (id: string) => request<ChildInfo>('GET', `/konsultasi/${encodeURIComponent(id)}/anak`),
  reply: (id: string, message: string) =>
    request<{ data: ChatMessage }>('POST', `/konsultasi/${encodeURIComponent(id)}/balasan`, { message }),
  close: (id: string) => request<{ message: string }>('POST', `/konsultasi/${encodeURIComponent(id)}/selesai`),
};

/** Query keys of the console, one factory. */
export const petugasKeys = {
  me: ['petugas', 'me'] as const,
  inbox: ['petugas', 'inbox'] as const,
  consultation: (id: string) => ['petugas', 'konsultasi', id] as const,
  // Separate from the conversation's key, so the refetch after a reply leaves the child's data
  // alone.
  child: (id: string) => ['petugas', 'anak', id] as const,
};

/**
 * A lost connection has status 0 and does not count as signed out.
 */
export const isSignedOut = (error: unknown): boolean => error instanceof PetugasApiError && error.status === 401;
