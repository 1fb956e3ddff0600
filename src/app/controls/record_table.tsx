import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Search from '@mui/icons-material/Search';
import { Box, Button, Typography, useTheme, type Theme } from '@mui/material';
import type { UseMutationOptions } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CustomDialog, showDialog } from './custom_dialog';
import { DataTable, type DataColumn } from './data_table';
import { iconBitmap, iconImage, iconShapes } from './plain_icon';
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
// per button were most of what a row cost. Their icons are background images of the buttons
// (bitmaps where the screen's pixels allow), so a button is one element instead of an SVG and its
// shapes. None of them is positioned either: a positioned element is a layer of its own that a
// scroll repaints on its own.
function actionsStyle(theme: Theme, pixelRatio: number) {
  const { main, dark, contrastText } = theme.palette.primary;
  const icon = (shapes: ReactNode | null, color: string) =>
    iconBitmap(shapes, color, 20, pixelRatio) ?? iconImage(shapes, color);
  return {
    '& .sv-row-action': {
      appearance: 'none',
      border: 0,
      margin: 0,
      padding: 0,
      font: 'inherit',
      cursor: 'pointer',
      display: 'inline-block',
      flexShrink: 0,
      // the size the theme gives every icon button: a 44 px tall touch target
      width: 30,
      height: 44,
      borderRadius: '50%',
      backgroundColor: 'transparent',
      // the 20 px icon in the middle
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
      backgroundSize: '20px 20px',
      WebkitTapHighlightColor: 'transparent',
      '&:hover': { backgroundColor: 'action.hover' },
      '&:active': { backgroundColor: 'action.selected' },
      '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 1 },
    },
    '& .sv-row-action-edit': { backgroundImage: icon(SHAPES.edit, main) },
    '& .sv-row-action-delete': { backgroundImage: icon(SHAPES.delete, main) },
    // The small filled button: a 44 px touch target whose margins take the room of its 28 px
    // face. The face is its background inside the padding, whose corners are those of the
    // button less the padding: 4 px.
    '& .sv-row-action-view': {
      boxSizing: 'border-box',
      width: 44,
      height: 44,
      margin: '-8px',
      padding: '8px',
      borderRadius: '12px',
      backgroundClip: 'content-box',
      backgroundColor: main,
      backgroundImage: icon(SHAPES.view, contrastText),
      '&:hover, &:active': { backgroundColor: dark },
      // around the face, as on the filled icon button
      '&:focus-visible': { outlineOffset: '-7px' },
    },
  } as const;
}

/** The record list: a fixed header row in the primary colour, rows with view, edit and delete. */
export function RecordTable({ label, columns, records, onView, onEdit, onDelete }: RecordTableProps) {
  // the screen hands new callbacks on each render; the rows keep theirs and call the latest ones
  const handlers = useRef({ onView, onEdit, onDelete });
  useLayoutEffect(() => {
    handlers.current = { onView, onEdit, onDelete };
  });
  const all = useMemo(() => withNumberAndActions(columns, handlers), [columns]);
  const theme = useTheme();
  // the screen's pixels per CSS pixel do not change on a phone: read once per table
  const [pixelRatio] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  const actions = useMemo(() => actionsStyle(theme, pixelRatio), [theme, pixelRatio]);
  return (
    <Box sx={actions}>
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
          />
          <button
            type="button"
            aria-label="Ubah"
            className="sv-row-action sv-row-action-edit"
            onClick={() => handlers.current.onEdit(record)}
          />
          <button
            type="button"
            aria-label="Hapus"
            className="sv-row-action sv-row-action-delete"
            onClick={() => handlers.current.onDelete(record)}
          />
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
