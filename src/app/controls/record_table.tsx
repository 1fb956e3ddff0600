import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { Box, Button, Typography } from '@mui/material';
import type { UseMutationOptions } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { CustomDialog, showDialog } from './custom_dialog';
import { DataTable, type DataColumn } from './data_table';
import { iconShapes, PlainIcon } from './plain_icon';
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

const SHAPES = {
  view: iconShapes(Search),
  edit: iconShapes(Edit),
  delete: iconShapes(DeleteOutline),
};

// The row buttons are plain buttons styled by one class of the table: a list mounts dozens of
// rows a second while it scrolls, and the icon buttons' ripple, focus tracking and styling work
// per button were most of what a row cost. None of them is positioned either: a positioned
// element is a layer of its own that a scroll repaints on its own.
const ACTIONS_STYLE = {
  '& .sv-row-action': {
    appearance: 'none',
    border: 0,
    margin: 0,
    padding: 0,
    font: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    // the size the theme gives every icon button: a 44 px tall touch target
    width: 30,
    height: 44,
    borderRadius: '50%',
    backgroundColor: 'transparent',
    color: 'primary.main',
    WebkitTapHighlightColor: 'transparent',
    '&:hover': { backgroundColor: 'action.hover' },
    '&:active': { backgroundColor: 'action.selected' },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 1 },
  },
  // the small filled button: a 44 px touch target whose margins take the room of its 28 px face
  '& .sv-row-action-view': {
    width: 44,
    height: 44,
    margin: '-8px',
    borderRadius: 0,
    color: 'primary.contrastText',
    '&:hover, &:active': { backgroundColor: 'transparent' },
    '&:focus-visible': { outline: 'none' },
  },
  '& .sv-row-action-face': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 28,
    height: 28,
    borderRadius: '4px',
    backgroundColor: 'primary.main',
  },
  '& .sv-row-action-view:hover > .sv-row-action-face, & .sv-row-action-view:active > .sv-row-action-face': {
    backgroundColor: 'primary.dark',
  },
  '& .sv-row-action-view:focus-visible > .sv-row-action-face': {
    outline: '2px solid',
    outlineColor: 'primary.main',
    outlineOffset: 1,
  },
} as const;

/** The record list: a fixed header row in the primary colour, rows with view, edit and delete. */
export function RecordTable({ label, columns, records, onView, onEdit, onDelete }: RecordTableProps) {
  // the screen hands new callbacks on each render; the rows keep theirs and call the latest ones
  const handlers = useRef({ onView, onEdit, onDelete });
  useLayoutEffect(() => {
    handlers.current = { onView, onEdit, onDelete };
  });
  const all = useMemo(() => withNumberAndActions(columns, handlers), [columns]);
  return (
    <Box sx={ACTIONS_STYLE}>
      <DataTable
        label={label}
        columns={all}
        rows={records}
        rowKey={(record, index) => jsonTextOrDash(record.id) + ':' + index}
        steadyColumns
      />
    </Box>
  );
}

type RowHandlers = Pick<RecordTableProps, 'onView' | 'onEdit' | 'onDelete'>;

function withNumberAndActions(columns: RecordColumn[], handlers: RefObject<RowHandlers>): RecordColumn[] {
  return [
    // the number is centred under a header that, unlike the others, keeps to the left
    { header: 'No', width: 24, align: 'center', cell: (_, i) => i + 1 },
    ...columns,
    {
      header: 'AKSI',
      width: 88,
      align: 'center',
      headerAlign: 'center',
      // the cell centres the buttons itself
      cell: (record) => (
        <>
          <button
            type="button"
            aria-label="Lihat"
            className="sv-row-action sv-row-action-view"
            onClick={() => handlers.current.onView(record)}
          >
            <span className="sv-row-action-face">
              <PlainIcon icon={Search} shapes={SHAPES.view} size={20} />
            </span>
          </button>
          <button
            type="button"
            aria-label="Ubah"
            className="sv-row-action"
            onClick={() => handlers.current.onEdit(record)}
          >
            <PlainIcon icon={Edit} shapes={SHAPES.edit} size={20} />
          </button>
          <button
            type="button"
            aria-label="Hapus"
            className="sv-row-action"
            onClick={() => handlers.current.onDelete(record)}
          >
            <PlainIcon icon={DeleteOutline} shapes={SHAPES.delete} size={20} />
          </button>
        </>
      ),
    },
  ];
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
