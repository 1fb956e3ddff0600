import { FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useId } from 'react';

export interface Choice {
  value: string;
  label: string;
}

/**
 * A bold question over a row of radio choices. A held value that matches no choice shows as no
 * choice; it stays held until the caregiver picks one.
 */
export function ChoiceRow({
  question,
  choices,
  value,
  onChanged,
}: {
  question: string;
  choices: readonly Choice[];
  value: string | null;
  onChanged: (value: string) => void;
}) {
  const id = useId();
  const known = choices.some((c) => c.value === value);
  return (
    <div style={{ marginBottom: 12 }}>
      <Typography id={id} sx={{ fontWeight: 700, fontSize: 15, mb: 0.25 }}>
        {question}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={id}
        value={known ? value : ''}
        onChange={(e) => onChanged(e.target.value)}
        sx={{ columnGap: 1 }}
      >
        {choices.map((c) => (
          <FormControlLabel
            key={c.value}
            value={c.value}
            control={<Radio size="small" />}
            label={c.label}
            sx={{ mr: 1.5, '& .MuiFormControlLabel-label': { fontSize: 15 } }}
          />
        ))}
      </RadioGroup>
    </div>
  );
}

const YES_NO: Choice[] = [
  { value: 'Ya', label: 'Ya' },
  { value: 'Tidak', label: 'Tidak' },
];
const YES_NO_DONT_KNOW: Choice[] = [...YES_NO, { value: 'Tidak Tahu', label: 'Tidak Tahu' }];

/** A yes/no question; with `showDontKnow` also "Tidak Tahu". */
export function YesNoField({
  question,
  value,
  onChanged,
  showDontKnow = false,
}: {
  question: string;
  value: string | null;
  onChanged: (value: string) => void;
  showDontKnow?: boolean;
}) {
  return (
    <ChoiceRow
      question={question}
      choices={showDontKnow ? YES_NO_DONT_KNOW : YES_NO}
      value={value}
      onChanged={onChanged}
    />
  );
}
