/*
 * Exercises the finder as a pure state machine, with no screen or server. A list of choices is
 * folded over the initial state, and the outcome is checked either as a state or as the request
 * body it would lead to, which joins the finder to faskesSearchBody. The rules under test are that
 * a choice clears the levels below it, that the kind stands apart from the regions, and that no
 * search exists before a province and a regency are chosen.
 */
import type { RegionEntry } from '../../app/providers/region_provider';
import { faskesSearchBody } from '../provider/fasyankes_provider';
import {
  chooseInFinder,
  faskesSearchOf,
  INITIAL_FINDER,
  type FinderChoice,
  type FinderState,
} from './fasyankes_finder';

/**
 * The id may be null, since a region list can hold such an entry; the search uses only the name.
 */
const entry = (id: string | null, nama: string): RegionEntry => ({ id, nama, entry: { id, nama } });
const JABAR = entry('32', 'Jawa Barat');
const JATENG = entry('33', 'Jawa Tengah');
const BOGOR = entry('32.01', 'Kabupaten Bogor');
const KOTA_BOGOR = entry('32.71', 'Kota Bogor');
const CIBINONG = entry('32.01.01', 'Cibinong');

const province = (e: RegionEntry): FinderChoice => ({ level: 'provinsi', entry: e });
const regency = (e: RegionEntry): FinderChoice => ({ level: 'kabupaten', entry: e });
const district = (e: RegionEntry): FinderChoice => ({ level: 'kecamatan', entry: e });
const kind = (value: string): FinderChoice => ({ level: 'jenis', value });

/**
 * Applies the choices from left to right, each to the state the one before it left, so their order
 * in the list matters.
 */
const after = (choices: FinderChoice[]): FinderState => choices.reduce(chooseInFinder, INITIAL_FINDER);
/** The body the finder would send after these choices, or null while it shows the prompt. */
const bodyAfter = (choices: FinderChoice[]) => {
  // null is passed on rather than turned into a body, so a case can expect the prompt by expecting
  // null.
  const search = faskesSearchOf(after(choices));
  return search === null ? null : faskesSearchBody(search);
};

describe('the finder', () => {
  it('starts with nothing chosen and the kind "All"', () => {
    expect(INITIAL_FINDER).toEqual({ provinsi: null, kabupaten: null, kecamatan: null, jenisFasilitas: 'All' });
  });

  // Each row gives the choices in order and the body they lead to. In the fourth-last row the kind
  // is 'Apotek' before any region is set and is still there at the end. In the last row the
  // province has a null id yet counts as chosen, because the finder tests the entry for null and
  // not its id.
  it.each<[string, FinderChoice[], ReturnType<typeof bodyAfter>]>([
    ['nothing chosen', [], null],
    ['only a province', [province(JABAR)], null],
    ['only a kind', [kind('Puskesmas')], null],
    [
      'a province and a regency: district null, kind "All"',
      [province(JABAR), regency(BOGOR)],
      { provinsi: 'Jawa Barat', kab_kota: 'Kabupaten Bogor', kecamatan: null, jenis_fasilitas: 'All' },
    ],
    [
      'a district and a kind',
      [province(JABAR), regency(BOGOR), district(CIBINONG), kind('Puskesmas')],
      { provinsi: 'Jawa Barat', kab_kota: 'Kabupaten Bogor', kecamatan: 'Cibinong', jenis_fasilitas: 'Puskesmas' },
    ],
    [
      'a kind chosen before the regions, kept',
      [kind('Apotek'), province(JABAR), regency(BOGOR)],
      { provinsi: 'Jawa Barat', kab_kota: 'Kabupaten Bogor', kecamatan: null, jenis_fasilitas: 'Apotek' },
    ],
    [
      'another regency, which clears the district',
      [province(JABAR), regency(BOGOR), district(CIBINONG), regency(KOTA_BOGOR)],
      { provinsi: 'Jawa Barat', kab_kota: 'Kota Bogor', kecamatan: null, jenis_fasilitas: 'All' },
    ],
    [
      'another province after a search, which clears the regency: the prompt again',
      [province(JABAR), regency(BOGOR), district(CIBINONG), province(JATENG)],
      null,
    ],
    [
      'a province whose id is null',
      [province(entry(null, 'Semua Provinsi')), regency(BOGOR)],
      { provinsi: 'Semua Provinsi', kab_kota: 'Kabupaten Bogor', kecamatan: null, jenis_fasilitas: 'All' },
    ],
  ])('sends for %s', (_case, choices, body) => {
    const sent = bodyAfter(choices);
    expect(sent).toEqual(body);
    // JSON keeps the keys in this order and a null district as a present key
    if (sent !== null)
      expect(Object.keys(JSON.parse(JSON.stringify(sent)))).toEqual([
        'provinsi',
        'kab_kota',
        'kecamatan',
        'jenis_fasilitas',
      ]);
  });

  // Both bodies are built from the start, so the spread comparison shows that the three region
  // keys are untouched.
  it('changing only the kind changes only "jenis_fasilitas"', () => {
    const first = bodyAfter([province(JABAR), regency(BOGOR)]);
    const second = bodyAfter([province(JABAR), regency(BOGOR), kind('Puskesmas')]);
    expect(second).toEqual({ ...first, jenis_fasilitas: 'Puskesmas' });
  });

  it('a new province clears the regency and the district, a new regency only the district', () => {
    // Every level is filled, so a field that is cleared or kept by mistake shows up below.
    const full = after([province(JABAR), regency(BOGOR), district(CIBINONG), kind('Rumah Sakit')]);
    expect(chooseInFinder(full, province(JATENG))).toEqual({
      provinsi: JATENG,
      kabupaten: null,
      kecamatan: null,
      jenisFasilitas: 'Rumah Sakit',
    });
    // Spreading the full state pins down what must stay: here the province and the kind 'Rumah
    // Sakit'.
    expect(chooseInFinder(full, regency(KOTA_BOGOR))).toEqual({ ...full, kabupaten: KOTA_BOGOR, kecamatan: null });
    expect(chooseInFinder(full, district(entry('32.01.02', 'Gunung Putri')))).toEqual({
      ...full,
      kecamatan: entry('32.01.02', 'Gunung Putri'),
    });
  });
});
