import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

export type ColumnWidth = 'small' | 'medium' | 'large' | number;

export interface DataColumn<Row> {
  /** A "\n" breaks the header line. */
  header: string;
  width: ColumnWidth;
  align?: 'left' | 'center';
  headerAlign?: 'left' | 'center';
  cell: (row: Row, index: number) => ReactNode;
}

// the relative widths of the platform's data table: small 0.67, medium 1, large 1.2
const FLEX: Record<'small' | 'medium' | 'large', number> = { small: 0.67, medium: 1, large: 1.2 };
const ROW_TINTS = ['#FFFFFF', '#E8F3FB'] as const;
const GRID = '1px solid #D6E4EE';

/**
 * The table's grid columns. A relative column never gets narrower than its longest word, so
 * words break only between each other; the rest of the width is shared by the weights.
 */
export function gridColumns(widths: ColumnWidth[]): string {
  return widths.map((w) => (typeof w === 'number' ? `${w}px` : `minmax(min-content, ${FLEX[w]}fr)`)).join(' ');
}

/** A cell text that may also break after each "/" ("R75/H50/Z150"), the way a list of parts reads. */
export function slashBreakable(text: string): ReactNode {
  const parts = text.split('/');
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

// header, row groups and rows share the table's columns
const SUBGRID = { display: 'grid', gridTemplateColumns: 'subgrid', gridColumn: '1 / -1' } as const;

export interface DataTableProps<Row> {
  /** The table's accessible name. */
  label: string;
  columns: DataColumn<Row>[];
  rows: Row[];
  rowKey: (row: Row, index: number) => string;
  /**
   * The box the rows scroll in, under a header that stays put: half the screen unless given.
   * null: the table grows with its rows and its header sticks to the top of the page's scroll.
   */
  height?: string | number | null;
  /** The backgrounds of the first row and the next, repeating; white then light blue unless given. */
  rowTints?: readonly [string, string];
  /** A thin grey frame with rounded corners. */
  rounded?: boolean;
  /** The weight of the header text; 500 unless given. */
  headerFontWeight?: number;
  /** The colour of the cell text; the body text colour unless given. */
  cellColor?: string;
}

/** Every table of the app: a fixed header row in the primary colour and alternating row tints. */
export function DataTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  height = '50vh',
  rowTints = ROW_TINTS,
  rounded = false,
  headerFontWeight = 500,
  cellColor,
}: DataTableProps<Row>) {
  return (
    <Box
      role="table"
      aria-label={label}
      sx={{
        // 'clip' rounds the corners without making a scroll box, so the header can stick to the page's
        ...(height === null ? { overflow: rounded ? 'clip' : 'visible' } : { height, overflow: 'auto' }),
        mx: 1,
        border: rounded ? '1px solid #BDBDBD' : GRID,
        borderRadius: rounded ? '8px' : undefined,
        backgroundColor: '#FFFFFF',
        display: 'grid',
        gridTemplateColumns: gridColumns(columns.map((c) => c.width)),
        alignContent: 'start',
      }}
    >
      <Box role="rowgroup" sx={{ ...SUBGRID, position: 'sticky', top: 0, zIndex: 1 }}>
        <Box role="row" sx={{ ...SUBGRID, backgroundColor: 'primary.main', color: '#FFFFFF' }}>
          {columns.map((column) => (
            <Box
              key={column.header}
              role="columnheader"
              sx={{
                minWidth: 0,
                // two-line headers such as "Panjang\nBadan" must fit a small column at 390 px
                px: '1px',
                py: 0.75,
                borderRight: GRID,
                fontSize: 12,
                fontWeight: headerFontWeight,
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
      <Box role="rowgroup" sx={SUBGRID}>
        {rows.map((record, index) => (
          <Box
            role="row"
            key={rowKey(record, index)}
            sx={{ ...SUBGRID, backgroundColor: rowTints[index % 2], borderBottom: GRID, minHeight: 44 }}
          >
            {columns.map((column) => (
              <Box
                key={column.header}
                role="cell"
                sx={{
                  minWidth: 0,
                  px: '2px',
                  py: 0.5,
                  borderRight: GRID,
                  fontSize: 12,
                  color: cellColor,
                  // only a word longer than any column could hold is broken
                  overflowWrap: 'break-word',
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
