/*
 * Shows the recorded growth measurements as a table and leads from there to the screens that add,
 * view, edit and chart them. One cached query feeds both the reminder card and the table, so the
 * two describe the same read. The screen keeps no copy of the records: a change made elsewhere
 * reaches the table only through that query. The column definitions are plain data that turn raw
 * JSON fields into cell text.
 */
import ShowChart from '@mui/icons-material/ShowChart';
import { Box, Button } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { AddDataButton } from '../../app/controls/add_data_button';
import { Page } from '../../app/controls/page';
import { VersionFooter } from '../../app/controls/version_footer';
import { lazyScreen } from '../../app/navigation/lazy_screen';
import { useNavigator } from '../../app/navigation/navigator';
import { useOpenedWithReads } from '../../app/navigation/opening_reads';
import type { JsonObject } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import { deletePantauGiziMutation, getPantauGiziProvider } from '../provider/pantau_gizi_provider';
import { AddPantauGiziScreen } from './add_pantau_gizi_screen';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { PantauGiziDetailScreen } from './pantau_gizi_detail_screen';
import { PantauGiziHeader, PantauGiziTitle } from './pantau_gizi_header';
import { confirmDelete, NotFoundText, RecordTable, type RecordColumn } from '../../app/controls/record_table';
import { jsonTextOrDash } from '../../app/models/json';
import { PenimbanganReminderCard } from '../../app/reminders/reminder_cards';

export const PANTAU_GIZI_COLUMNS: RecordColumn[] = [
  {
    header: 'Tgl.\nUkur',
    width: 'large',
    headerAlign: 'center',
    // A record without the date yields undefined, which is turned into null before formatting.
    cell: (record) => formatDate(record.tanggal_periksa ?? null),
  },
  {
    header: 'Berat\nBadan',
    width: 'small',
    align: 'center',
    headerAlign: 'center',
    cell: (r) => jsonTextOrDash(r.berat_badan),
  },
  {
    header: 'Panjang\nBadan',
    width: 'small',
    align: 'center',
    headerAlign: 'center',
    cell: (r) => jsonTextOrDash(r.panjang_badan),
  },
  {
    header: 'Status\nStunting',
    width: 'small',
    align: 'center',
    headerAlign: 'center',
    cell: (r) => jsonTextOrDash(r.status_stunting),
  },
];

// the chart and its library load only when the chart is opened
const GrowthChartScreen = lazyScreen(() => import('./growth_chart_screen'));

/**
 * The id is a raw JSON value, while the detail screen and the delete mutation are given text. Both
 * go through this one conversion, so they name a record the same way.
 */
function recordId(record: JsonObject): string {
  return jsonTextOrDash(record.id);
}

export default function PantauGiziScreen() {
  const nav = useNavigator();
  // Opening the list again from the menu replaces this screen in the same render, before the old
  // value is discarded: without 'always' the new screen would show the old screen's list.
  // Opened from the menu, the registry has already started that fresh fetch: watch it, don't repeat it.
  const openedWithReads = useOpenedWithReads();
  // The option only concerns data already in the cache: even with false, a query that has no data
  // yet is fetched on mount.
  const { data, dataUpdatedAt } = useQuery({
    ...getPantauGiziProvider,
    refetchOnMount: openedWithReads ? false : 'always',
  });
  // data is undefined while the first read runs and after it failed with nothing cached; both
  // become null and show the "not found" text. An empty list is not null, so it still goes to the
  // reminder card and the table.
  const records = data ?? null;
  return (
    <Page header={<PantauGiziHeader />} footer={<VersionFooter />}>
      <PantauGiziTitle />
      <ChildSummaryBlock />
      <AddDataButton onClick={() => void nav.push(<AddPantauGiziScreen />)} />
      {records && <PenimbanganReminderCard records={records} readAt={dataUpdatedAt} />}
      {records === null ? (
        <NotFoundText text="Data pantau gizi tidak ditemukan" />
      ) : (
        <Box sx={{ pb: 2 }}>
          <RecordTable
            label="Data pantau gizi"
            columns={PANTAU_GIZI_COLUMNS}
            records={records}
            onView={(record) => void nav.push(<PantauGiziDetailScreen id={recordId(record)} />)}
            onEdit={(record) => void nav.push(<AddPantauGiziScreen record={record} />)}
            onDelete={(record) => void confirmDelete(deletePantauGiziMutation, recordId(record))}
          />
        </Box>
      )}
      <Box sx={{ px: 2, pb: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ShowChart />}
          onClick={() => void nav.push(<GrowthChartScreen />)}
          sx={{ fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}
        >
          Grafik Pertumbuhan
        </Button>
      </Box>
    </Page>
  );
}
