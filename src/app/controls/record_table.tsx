import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomDialog, showDialog } from '../controls/custom_dialog';
import { resultWithFeedback } from '../extensions/result';
import { useRoute } from '../navigation/navigator';
import { jsonTextOrDash, type JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';

export type ColumnWidth = 'small' | 'medium' | 'large' | number;

export interface RecordColumn {
  /** A "\n" breaks the header line. */
  header: string;
  width: ColumnWidth;
  align?: 'left' | 'center';
  headerAlign?: 'left' | 'center';
  cell: (record: JsonObject, index: number) => ReactNode;
}

// the relative widths of the platform's data table: small 0.67, medium 1, large 1.2
const FLEX: Record<'small' | 'medium' | 'large', number> = { small: 0.67, medium: 1, large: 1.2 };
const ROW_TINTS = ['#FFFFFF', '#E8F3FB'] as const;
const GRID = '1px solid #D6E4EE';

/** A JSON value as a table cell: its text form, or "-" when missing or null. */
function widthSx(width: ColumnWidth) {
  return typeof width === 'number' ? { flex: `0 0 ${width}px`, width } : { flex: `${FLEX[width]} 1 0`, minWidth: 0 };
}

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
    <Box
      role="table"
      aria-label={label}
      sx={{ height: '50vh', overflow: 'auto', mx: 1, border: GRID, backgroundColor: '#FFFFFF' }}
    >
      <Box role="rowgroup" sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <Box role="row" sx={{ display: 'flex', backgroundColor: 'primary.main', color: '#FFFFFF' }}>
          {all.map((column) => (
            <Box
              key={column.header}
              role="columnheader"
              sx={{
                ...widthSx(column.width),
                // two-line headers such as "Panjang\nBadan" must fit a small column at 390 px
                px: '1px',
                py: 0.75,
                borderRight: GRID,
                fontSize: 12,
                fontWeight: 500,
                whiteSpace: 'pre-line',
                textAlign: column.headerAlign ?? 'left',
                display: 'flex',
                alignItems: 'center',
                justifyContent: column.headerAlign === 'center' ? 'center' : 'flex-start',
              }}
            >
              {column.header}
            </Box>
          ))}
        </Box>
      </Box>
      <Box role="rowgroup">
        {records.map((record, index) => (
          <Box
            role="row"
            key={jsonTextOrDash(record.id) + ':' + index}
            sx={{ display: 'flex', backgroundColor: ROW_TINTS[index % 2], borderBottom: GRID, minHeight: 44 }}
          >
            {all.map((column) => (
              <Box
                key={column.header}
                role="cell"
                sx={{
                  ...widthSx(column.width),
                  px: '2px',
                  py: 0.5,
                  borderRight: GRID,
                  fontSize: 12,
                  overflowWrap: 'anywhere',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: column.align === 'center' ? 'center' : 'flex-start',
                  textAlign: column.align ?? 'left',
                }}
              >
                {column.cell(record, index)}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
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

function DeleteConfirm({ path, onDeleted }: { path: string; onDeleted: () => void }) {
  const route = useRoute();
  return (
    <CustomDialog
      content={<Typography>Apakah Anda yakin untuk menghapus data ini ?</Typography>}
      actions={[
        <Button
          key="ya"
          variant="contained"
          onClick={async () => {
            const { failure } = await resultWithFeedback(ApiService.delete(path));
            if (failure) return;
            onDeleted();
            route.pop();
          }}
        >
          Ya
        </Button>,
        <Button key="tidak" variant="contained" onClick={() => route.pop()}>
          Tidak
        </Button>,
      ]}
    />
  );
}

/** Asks before deleting; on success the caller's list is invalidated and the dialog closes. */
export function confirmDelete(path: string, onDeleted: () => void): Promise<unknown> {
  return showDialog(<DeleteConfirm path={path} onDeleted={onDeleted} />, { label: 'Hapus data' });
}
