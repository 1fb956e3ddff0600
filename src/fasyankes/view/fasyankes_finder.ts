import type { RegionEntry } from '../../app/providers/region_provider';
import type { FaskesSearch } from '../provider/fasyankes_provider';

/** The kinds of the "Jenis Faskes" dropdown, in its order; each is sent as shown. */
export const JENIS_FASKES = [
  'All',
  'Klinik Utama',
  'Puskesmas',
  'Rumah Sakit',
  'Klinik Pratama',
  'Praktek Dokter Perorangan',
  'Apotek',
] as const;

export interface FinderState {
  provinsi: RegionEntry | null;
  kabupaten: RegionEntry | null;
  kecamatan: RegionEntry | null;
  jenisFasilitas: string;
}

export const INITIAL_FINDER: FinderState = { provinsi: null, kabupaten: null, kecamatan: null, jenisFasilitas: 'All' };

export type FinderChoice =
  | { level: 'provinsi'; entry: RegionEntry }
  | { level: 'kabupaten'; entry: RegionEntry }
  | { level: 'kecamatan'; entry: RegionEntry }
  | { level: 'jenis'; value: string };

/** A choice clears every level below it: a regency of the old province is no choice at all. */
export function chooseInFinder(state: FinderState, choice: FinderChoice): FinderState {
  switch (choice.level) {
    case 'provinsi':
      return { ...state, provinsi: choice.entry, kabupaten: null, kecamatan: null };
    case 'kabupaten':
      return { ...state, kabupaten: choice.entry, kecamatan: null };
    case 'kecamatan':
      return { ...state, kecamatan: choice.entry };
    case 'jenis':
      return { ...state, jenisFasilitas: choice.value };
  }
}

/** The search the result area shows, or null while no province or no regency is chosen. */
export function faskesSearchOf(state: FinderState): FaskesSearch | null {
  if (state.provinsi === null || state.kabupaten === null) return null;
  return {
    provinsi: state.provinsi.nama,
    kabKota: state.kabupaten.nama,
    kecamatan: state.kecamatan?.nama ?? null,
    jenisFasilitas: state.jenisFasilitas,
  };
}
