import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { UseMutationOptions } from '@tanstack/react-query';
import { CustomDialog, showDialog } from './custom_dialog';
import { DataTable, type DataColumn } from './data_table';
import { useMutationWithFeedback } from '../extensions/use_mutation_with_feedback';
import { useRoute } from '../navigation/navigator';
import { jsonTextOrDash, type JsonObject } from '../models/json';

export type RecordColumn = DataColumn<JsonObject>;

export interface RecordTableProps {
  label: string;
  columns: RecordColumn[];
  records: JsonObject[];
  onView: (record: JsonObject) => void;
  onEdit: (record: JsonObject) => void;
  onDelete: (record: JsonObject) => void;
}

/** The record list: a fixed header row in the primary colour, rows with view, edit and delete. */
export function RecordTable({ label, columns, records, onView, onEdit, onDelete }: RecordTableProps) {
  const all: RecordColumn[] = [
    // the number is centred under a header that, unlike the others, keeps to the left
    { header: 'No', width: 24, align: 'center', cell: (_, i) => i + 1 },
    ...columns,
    {
      header: 'AKSI',
      width: 88,
      align: 'center',
      headerAlign: 'center',
      cell: (record) => (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <IconButton
            aria-label="Lihat"
            onClick={() => onView(record)}
            sx={{
              backgroundColor: 'primary.main',
              color: 'primary.contrastText',
              borderRadius: '4px',
              width: 28,
              height: 28,
              minWidth: 28,
              minHeight: 28,
              p: 0,
              '&:hover': { backgroundColor: 'primary.dark' },
              // a 44 px touch target around the small visual button
              '&::after': { content: '""', position: 'absolute', inset: -8 },
            }}
          >
            <Search sx={{ fontSize: 20 }} />
          </IconButton>
          <IconButton
            aria-label="Ubah"
            onClick={() => onEdit(record)}
            sx={{ color: 'primary.main', width: 30, minWidth: 30, p: 0 }}
          >
            <Edit sx={{ fontSize: 20 }} />
          </IconButton>
          <IconButton
            aria-label="Hapus"
            onClick={() => onDelete(record)}
            sx={{ color: 'primary.main', width: 30, minWidth: 30, p: 0 }}
          >
            <DeleteOutline sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      ),
    },
  ];
  return (
    <DataTable
      label={label}
      columns={all}
      rows={records}
      rowKey={(record, index) => jsonTextOrDash(record.id) + ':' + index}
    />
  );
}

/** The red text shown instead of the table when the list value is nothing. */
export function NotFoundText({ text }: { text: string }) {
  return (
    <Typography sx={{ color: 'error.main', fontWeight: 700, px: 2, py: 2 }} role="status">
      {text}
    </Typography>
  );
}

function DeleteConfirm<D, T>({ mutation, variables }: { mutation: UseMutationOptions<D, Error, T>; variables: T }) {
  const route = useRoute();
  const remove = useMutationWithFeedback(mutation, { popOnSuccess: true });
  return (
    <CustomDialog
      content={<Typography>Apakah Anda yakin untuk menghapus data ini ?</Typography>}
      actions={[
        <Button key="ya" variant="contained" onClick={() => void remove.run(variables)}>
          Ya
        </Button>,
        <Button key="tidak" variant="contained" onClick={() => route.pop()}>
          Tidak
        </Button>,
      ]}
    />
  );
}

/**
 * Asks before deleting; "Ya" runs the caller's delete (whose success refreshes what it changed)
 * with the failure toast, and closes the dialog once it succeeded.
 */
export function confirmDelete<D, T>(mutation: UseMutationOptions<D, Error, T>, variables: T): Promise<unknown> {
  return showDialog(<DeleteConfirm mutation={mutation} variables={variables} />, { label: 'Hapus data' });
}
