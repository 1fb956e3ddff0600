/*
 * Runs decodeJadwalLayanan over a table of inputs and compares both the rows and the readable
 * flag. The flag matters because no schedule and a damaged one can both give zero rows: null is
 * readable, broken text is not.
 */
import { decodeJadwalLayanan } from './jadwal_layanan';

/**
 * The decoder expects JSON inside a text, so the cases encode their arrays; an array passed as it
 * is has its own case and is unreadable.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('decodeJadwalLayanan', () => {
  // Each case holds its title, the input, the expected rows and the expected flag.
  it.each([
    ['null: no rows', null, [], true],
    ['absent: no rows', undefined, [], true],
    [
      'two day objects: two rows in their order',
      text([
        { hari: 'Senin', jam_buka: '07.30', jam_tutup: '14.30' },
        { hari: 'Jumat', jam_buka: '07.30', jam_tutup: '11.00' },
      ]),
      [
        { hari: 'Senin', jamBuka: '07.30', jamTutup: '14.30' },
        { hari: 'Jumat', jamBuka: '07.30', jamTutup: '11.00' },
      ],
      true,
    ],
    ['an empty array', '[]', [], true],
    ['an object, not an array', text({ hari: 'Senin', jam_buka: '07.30', jam_tutup: '14.30' }), [], false],
    ['text that is not JSON', 'Senin-Jumat 08.00-14.00', [], false],
    ['an array already decoded, not a text', [{ hari: 'Senin' }], [], false],
    ['a number', 5, [], false],
    [
      'members missing or not texts, shown as "-" or their text',
      text([{ hari: 'Sabtu', jam_buka: null, jam_tutup: 12 }]),
      [{ hari: 'Sabtu', jamBuka: '-', jamTutup: '12' }],
      true,
    ],
    [
      'elements that are not objects, left out',
      text(['Senin', { hari: 'Selasa', jam_buka: '08.00', jam_tutup: '12.00' }, null]),
      [{ hari: 'Selasa', jamBuka: '08.00', jamTutup: '12.00' }],
      false,
    ],
  ])('%s', (_case, value, rows, readable) => {
    // The cast lets the table pass inputs of mixed types.
    expect(decodeJadwalLayanan(value as never)).toEqual({ rows, readable });
  });
});
