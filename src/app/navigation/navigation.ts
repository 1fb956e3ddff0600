/**
 * Defines the main menu as data: the enum names the destinations, the frozen list gives their
 * order, labels and icons, and a helper flattens that list into plain names. Each enum value
 * equals a key of ScreenProps in open_screen.tsx, so a value changed here has to change there too.
 */
export enum Navigation {
  profile = 'profile',
  pantauGizi = 'pantauGizi',
  pantauTB = 'pantauTB',
  cekPengetahuan = 'cekPengetahuan',
  edukasi = 'edukasi',
  konsultasi = 'konsultasi',
  fasyankes = 'fasyankes',
  logout = 'logout',
}

export interface NavigationEntry {
  value: Navigation;
  label: string;
  icon: string;
  subNavigations: NavigationEntry[];
}

/**
 * The freeze is shallow: the array itself cannot change, but the entry objects in it are not
 * frozen.
 */
export const NAVIGATION_ENTRIES: readonly NavigationEntry[] = Object.freeze([
  { value: Navigation.profile, label: 'Profil', icon: 'assets/icons/ic_profile.svg', subNavigations: [] },
  {
    value: Navigation.pantauGizi,
    label: 'Pantau Gizi Balita',
    icon: 'assets/icons/ic_pantau_gizi.svg',
    subNavigations: [],
  },
  {
    value: Navigation.pantauTB,
    label: 'Patuh pengobatan TB Balita',
    icon: 'assets/icons/ic_pantau_tb.svg',
    subNavigations: [],
  },
  {
    value: Navigation.cekPengetahuan,
    label: 'Cek Pengetahuan & Sikap Pengasuh',
    icon: 'assets/icons/ic_pengetahuan.svg',
    subNavigations: [],
  },
  {
    value: Navigation.edukasi,
    label: 'Edukasi Cegah Stunting & TB Balita',
    icon: 'assets/icons/ic_edukasi.svg',
    subNavigations: [],
  },
  {
    value: Navigation.konsultasi,
    label: 'Konsultasi Kesehatan',
    icon: 'assets/icons/ic_konsultasi.svg',
    subNavigations: [],
  },
  {
    value: Navigation.fasyankes,
    label: 'Fasyankes TBC Terdekat',
    icon: 'assets/icons/ic_fasyankes.svg',
    subNavigations: [],
  },
  { value: Navigation.logout, label: 'Log Out', icon: 'assets/icons/ic_logout.svg', subNavigations: [] },
]);

/** The screens the main menu opens, sub-entries included. */
export function menuScreenNames(): Navigation[] {
  // Flattens one level, each parent before its children; a child's own `subNavigations` would be
  // left out. With the empty lists above it returns eight names in menu order.
  return NAVIGATION_ENTRIES.flatMap((entry) => [entry, ...entry.subNavigations]).map((entry) => entry.value);
}
