import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { PetugasStore } from './petugas_store';

export const DEMO_PETUGAS_PHONE = '081300000001';
/** The demo child lives in Kota Bandung. */
const DEMO_REGENCY_NAME = 'Kota Bandung';

/** A health worker of the demo child's regency, added once beside the demo family. */
export async function seedDemoPetugas(db: Db, config: ServerConfig): Promise<void> {
  const store = new PetugasStore(db, () => config.now().getTime());
  if (await store.byPhone(DEMO_PETUGAS_PHONE)) return;
  const regency = (
    await db.get<{ id: string }>('SELECT id FROM kab_kota WHERE nama = ? ORDER BY id LIMIT 1', [DEMO_REGENCY_NAME])
  )?.id;
  if (regency === undefined) return;
  await store.add({
    nama: 'Bidan Sari Lestari',
    noWa: DEMO_PETUGAS_PHONE,
    password: config.demoPetugasPassword,
    kabupaten: [regency],
  });
}
