import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface DetailRowData {
  label: string;
  value: string;
  /** Replaces the value text when given. */
  view?: ReactNode;
}

/** A detail value: bold, in the primary colour; a word too long for the line is broken only then. */
export function DetailValueText({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="span"
      sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14, overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}

function DetailRow({ row, alignItems }: { row: DetailRowData; alignItems: 'center' | 'flex-start' }) {
  return (
    <Box role="row" sx={{ display: 'flex', alignItems, gap: 1, py: '2px' }}>
      <Typography
        role="rowheader"
        sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'right', color: 'primary.main', fontSize: 14 }}
      >
        {row.label}
      </Typography>
      <Typography aria-hidden sx={{ color: 'primary.main', fontSize: 14 }}>
        :
      </Typography>
      <Box role="cell" sx={{ flex: '2 1 0', minWidth: 0 }}>
        {row.view ?? <DetailValueText>{row.value}</DetailValueText>}
      </Box>
    </Box>
  );
}

/**
 * One record as labelled lines: the label right-aligned over a third of the width, ":", and the
 * value in the other two thirds. `alignItems` "flex-start" keeps labels at the top of tall values.
 */
export function DetailTable({
  label,
  rows,
  alignItems = 'center',
}: {
  label: string;
  rows: DetailRowData[];
  alignItems?: 'center' | 'flex-start';
}) {
  return (
    <Box role="table" aria-label={label}>
      {rows.map((row) => (
        <DetailRow key={row.label} row={row} alignItems={alignItems} />
      ))}
    </Box>
  );
}
