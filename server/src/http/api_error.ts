/**
 * A failure with a status and the Indonesian text the app shows. The app keeps only what
 * follows the last colon of a message, so messages never contain one.
 */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export const MESSAGES = {
  invalidClient: 'Kredensial klien tidak valid',
  sessionExpired: 'Sesi berakhir, silakan login kembali',
  forbidden: 'Akses ditolak',
  notFound: 'Data tidak ditemukan',
  routeNotFound: 'Halaman tidak ditemukan',
  serverError: 'Terjadi kesalahan pada server',
  invalidJson: 'Format data tidak valid',
  unsupportedMedia: 'Jenis konten tidak didukung',
  bodyTooLarge: 'Ukuran data terlalu besar',
  badRequest: 'Permintaan tidak valid',
} as const;

export const unprocessable = (message: string): ApiError => new ApiError(422, message);
export const forbidden = (): ApiError => new ApiError(403, MESSAGES.forbidden);
export const notFound = (): ApiError => new ApiError(404, MESSAGES.notFound);
