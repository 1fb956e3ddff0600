/*
 * Tables error values against the text parseError returns for each, from plain strings and
 * transport errors to HTTP failures and values that are no error at all.
 */
import { AxiosError } from 'axios';
import { AppException } from '../entities/app_exception';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MESSAGE } from '../entities/failure_texts';
import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { parseError } from './parse_error';

describe('parseError', () => {
  // An empty sink keeps messages logged during the table out of the test output.
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(null));

  // A colon matters by type: a plain string keeps its full text, while an HttpFailure keeps only
  // the trimmed part after it. A plain Error gives its bare message, but a TypeError keeps its
  // name in front.
  it.each<[string, unknown, string]>([
    ['a text', 'Teks: apa adanya', 'Teks: apa adanya'],
    [
      'a transport error reads as no connection',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      NO_CONNECTION_MESSAGE,
    ],
    ['a refused connection too', new AxiosError('connect ECONNREFUSED: 127.0.0.1'), NO_CONNECTION_MESSAGE],
    [
      "the HTTP layer's time-out",
      new AxiosError('timeout of 1ms exceeded', AxiosError.ECONNABORTED),
      REQUEST_TIMEOUT_MESSAGE,
    ],
    [
      'a failure without colon',
      new HttpFailure('No WA atau password salah', null, 400, null),
      'No WA atau password salah',
    ],
    [
      'a failure with a colon keeps the last part',
      new HttpFailure('Validasi gagal: nama wajib diisi ', null, 422, null),
      'nama wajib diisi',
    ],
    ['a plain exception', new AppException('Sesi tidak ditemukan.'), 'Sesi tidak ditemukan.'],
    ['a plain Error', new Error('Gagal'), 'Gagal'],
    ['a type error keeps its full text', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['anything else', 42, '42'],
  ])('%s', (_, error, text) => expect(parseError(error)).toBe(text));
});
