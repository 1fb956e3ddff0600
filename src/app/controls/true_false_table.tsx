/*
 * Builds a four-column question table on `DataTable`: number, statement and one square for each
 * possible answer. The answers live with the caller: a click goes from the cell through the column
 * to `onAnswer`, and the squares change once new `rows` come back. Without a handler the same
 * cells are drawn as labelled images instead of buttons.
 */
import { Box, ButtonBase } from '@mui/material';
import { DataTable, type DataColumn } from './data_table';

export interface TrueFalseRow {
  statement: string;
  /** true: "Benar", false: "Salah", undefined: not answered. */
  answer: boolean | undefined;
}

/**
 * Hidden from screen readers, as the element around it carries the label. Border and padding count
 * inside the 24 px, so the fill is 24 - 2 × (3 + 1) = 16 px wide.
 */
function Square({ filled }: { filled: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        boxSizing: 'border-box',
        border: '3px solid',
        borderColor: 'primary.main',
        p: '1px',
        flexShrink: 0,
      }}
    >
      {filled && <Box data-filled sx={{ width: '100%', height: '100%', backgroundColor: 'primary.main' }} />}
    </Box>
  );
}

function AnswerCell({
  choice,
  row,
  number,
  onAnswer,
}: {
  choice: boolean;
  row: TrueFalseRow;
  number: number;
  onAnswer?: (choice: boolean) => void;
}) {
  // An unanswered row is undefined, which equals neither true nor false, so both of its squares
  // stay empty; an answer of false fills the "Salah" one.
  const filled = row.answer === choice;
  const name = `${choice ? 'Benar' : 'Salah'} untuk pertanyaan ${number}`;
  if (!onAnswer) {
    return (
      <Box role="img" aria-label={`${name}${filled ? ' (kunci jawaban)' : ''}`} sx={{ display: 'flex' }}>
        <Square filled={filled} />
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={name}
      aria-pressed={filled}
      onClick={() => onAnswer(choice)}
      sx={{ width: 44, height: 44, borderRadius: '4px' }}
    >
      <Square filled={filled} />
    </ButtonBase>
  );
}

/**
 * Statements to mark "Benar" or "Salah", under a header that sticks to the top of the page while
 * the table scrolls past. Without `onAnswer` the squares only show the given answers.
 */
export function TrueFalseTable({
  label,
  rows,
  onAnswer,
  rowTints,
}: {
  label: string;
  rows: readonly TrueFalseRow[];
  onAnswer?: (index: number, choice: boolean) => void;
  rowTints: readonly [string, string];
}) {
  // Both answer columns come from here, so they differ only in the choice they compare with and
  // report.
  const answerColumn = (choice: boolean): DataColumn<TrueFalseRow> => ({
    header: choice ? 'Benar' : 'Salah',
    width: 60,
    align: 'center',
    headerAlign: 'center',
    // The label counts from 1 and the callback from 0: the third row is read out as question 3 but
    // reports index 2.
    cell: (row, index) => (
      <AnswerCell
        choice={choice}
        row={row}
        number={index + 1}
        onAnswer={onAnswer ? (value) => onAnswer(index, value) : undefined}
      />
    ),
  });
  const columns: DataColumn<TrueFalseRow>[] = [
    { header: 'No', width: 40, align: 'center', headerAlign: 'center', cell: (_row, index) => index + 1 },
    {
      header: 'Pertanyaan',
      width: 'large',
      cell: (row) => (
        <Box component="span" sx={{ color: 'primary.main', fontSize: 14, py: 0.5 }}>
          {row.statement}
        </Box>
      ),
    },
    answerColumn(true),
    answerColumn(false),
  ];
  // Rows are copied because the prop is a readonly array. They are keyed by position, so two equal
  // statements do not clash.
  return (
    <DataTable
      label={label}
      columns={columns}
      rows={[...rows]}
      rowKey={(_row, index) => String(index)}
      height={null}
      rowTints={rowTints}
      rounded
      headerFontWeight={700}
    />
  );
}
