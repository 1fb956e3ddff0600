import { useQuery } from '@tanstack/react-query';
import { AddDataButton } from '../../app/controls/add_data_button';
import { Page } from '../../app/controls/page';
import { VersionFooter } from '../../app/controls/version_footer';
import { useNavigator } from '../../app/navigation/navigator';
import { useOpenedWithReads } from '../../app/navigation/opening_reads';
import type { JsonObject } from '../../app/models/json';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { slashBreakable } from '../../app/controls/data_table';
import { confirmDelete, NotFoundText, RecordTable, type RecordColumn } from '../../app/controls/record_table';
import { jsonTextOrDash } from '../../app/models/json';
import { PengobatanReminderCard } from '../../app/reminders/reminder_cards';
import { deletePantauTBMutation, getPantauTBProvider } from '../provider/pantau_tb_provider';
import { AddPantauTBScreen } from './add_pantau_tb_screen';
import { PantauTBDetailScreen } from './pantau_tb_detail_screen';
import { PantauTBHeader, PantauTBTitle } from './pantau_tb_header';

export const PANTAU_TB_COLUMNS: RecordColumn[] = [
  // medicine names are the longest texts: their column takes the share the dosage and the schedule
  // do not need ("3 x 1 sehari" and "Mingguan" fit narrow columns)
  {
    header: 'Jenis\nRegimen',
    width: 'large',
    headerAlign: 'center',
    cell: (r) => slashBreakable(jsonTextOrDash(r.nama_obat)),
  },
  {
    header: 'Aturan\nPakai',
    width: 'small',
    align: 'center',
    headerAlign: 'center',
    cell: (r) => jsonTextOrDash(r.aturan_pakai),
  },
  { header: 'Jadwal\nAmbil', width: 'small', headerAlign: 'center', cell: (r) => jsonTextOrDash(r.jadwal_ambil) },
  {
    header: 'Jml\nObat',
    width: 'small',
    align: 'center',
    headerAlign: 'center',
    cell: (r) => jsonTextOrDash(r.jumlah_regimen),
  },
];

const recordId = (record: JsonObject): string => String(record.id);

/** The child's TB medication records, with view, edit and delete per row. */
export default function PantauTBScreen() {
  const nav = useNavigator();
  // reopened from the menu, this screen replaces its old copy in one render, before the old
  // value is discarded: fetch afresh instead of showing the old copy's list
  // Opened from the menu, the registry has already started that fresh fetch: watch it, don't repeat it.
  const openedWithReads = useOpenedWithReads();
  const { data, dataUpdatedAt } = useQuery({
    ...getPantauTBProvider,
    refetchOnMount: openedWithReads ? false : 'always',
  });
  const records = data ?? null;
  return (
    <Page header={<PantauTBHeader />} footer={<VersionFooter />}>
      <PantauTBTitle />
      <ChildSummaryBlock />
      <AddDataButton onClick={() => void nav.push(<AddPantauTBScreen />)} />
      {records && <PengobatanReminderCard records={records} readAt={dataUpdatedAt} />}
      {records === null ? (
        <NotFoundText text="Data patuh pengobatan tidak ditemukan" />
      ) : (
        <RecordTable
          label="Data patuh pengobatan"
          columns={PANTAU_TB_COLUMNS}
          records={records}
          onView={(record) => void nav.push(<PantauTBDetailScreen id={recordId(record)} />)}
          onEdit={(record) => void nav.push(<AddPantauTBScreen record={record} />)}
          onDelete={(record) => void confirmDelete(deletePantauTBMutation, recordId(record))}
        />
      )}
    </Page>
  );
}

export { PantauTBScreen };
