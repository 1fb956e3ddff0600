// What a caregiver reads when a failure carries no message of the server's own.

/** A reply that is not the server's JSON: an HTML error page, a cut-off or unreadable body. */
export const SERVER_TROUBLE_MESSAGE = 'Server sedang bermasalah. Silakan coba lagi nanti.';

/** No reply at all: no network, a refused or broken connection. */
export const NO_CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** No reply within the time limit. */
export const REQUEST_TIMEOUT_MESSAGE = 'Waktu permintaan habis. Periksa koneksi internet Anda lalu coba lagi.';
