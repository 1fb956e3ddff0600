import { Box } from '@mui/material';
import type { ReactNode } from 'react';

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

function widthSx(width: ColumnWidth) {
  return typeof width === 'number' ? { flex: `0 0 ${width}px`, width } : { flex: `${FLEX[width]} 1 0`, minWidth: 0 };
}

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
      }}
    >
      <Box role="rowgroup" sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <Box role="row" sx={{ display: 'flex', backgroundColor: 'primary.main', color: '#FFFFFF' }}>
          {columns.map((column) => (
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
      <Box role="rowgroup">
        {rows.map((record, index) => (
          <Box
            role="row"
            key={rowKey(record, index)}
            sx={{ display: 'flex', backgroundColor: rowTints[index % 2], borderBottom: GRID, minHeight: 44 }}
          >
            {columns.map((column) => (
              <Box
                key={column.header}
                role="cell"
                sx={{
                  ...widthSx(column.width),
                  px: '2px',
                  py: 0.5,
                  borderRight: GRID,
                  fontSize: 12,
                  color: cellColor,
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
