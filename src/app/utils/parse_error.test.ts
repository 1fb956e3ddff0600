import { AxiosError } from 'axios';
import { AppException } from '../entities/app_exception';
import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { parseError } from './parse_error';

describe('parseError', () => {
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(null));

  it.each<[string, unknown, string]>([
    ['a text', 'Teks: apa adanya', 'Teks: apa adanya'],
    [
      'a transport error keeps its whole message',
      new AxiosError('connect ECONNREFUSED: 127.0.0.1'),
      'connect ECONNREFUSED: 127.0.0.1',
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
