import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment, TextField, Typography, type InputBaseComponentProps } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BrandColors } from '../views/theme';
import { useFieldCheck } from './form_scope';

export type KeyboardType = 'text' | 'number' | 'phone' | 'decimal' | 'email' | 'password' | 'date' | 'multiline';

export type Validator = (value: string) => string | null;

export function requiredRule(label: string): Validator {
  return (value) => (value.trim() === '' ? `${label} wajib diisi` : null);
}

/** What may be typed: digits for number and phone keyboards, digits and commas for decimals. */
export function filterInput(keyboardType: KeyboardType, text: string): string {
  if (keyboardType === 'number' || keyboardType === 'phone') return text.replace(/[^0-9]/g, '');
  if (keyboardType === 'decimal') return text.replace(/[^\d,]/g, '');
  return text;
}

const INPUT_MODE: Partial<Record<KeyboardType, 'numeric' | 'tel' | 'decimal' | 'email' | 'text' | 'none'>> = {
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
  email: 'email',
  date: 'none',
};

export interface LabeledFormFieldProps {
  label: string;
  value?: string;
  onChange?: (value: string) => void;
  initialValue?: string;
  hint?: string;
  helperText?: ReactNode;
  keyboardType?: KeyboardType;
  suffixText?: string;
  readOnly?: boolean;
  validator?: Validator;
  onTap?: () => void;
  inlineLabel?: boolean;
  maxLines?: number;
  minLines?: number;
  requiredMark?: boolean;
  autoComplete?: string;
  name?: string;
}

export function FieldLabel({
  htmlFor,
  label,
  requiredMark,
  inline,
  bold,
}: {
  htmlFor?: string;
  label: string;
  requiredMark?: boolean;
  inline?: boolean;
  bold?: boolean;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      variant="body2"
      sx={
        inline
          ? { color: 'primary.main', fontWeight: 500, fontSize: 14, textAlign: 'right', display: 'block' }
          : { display: 'block', mb: 0.5, fontSize: 15, fontWeight: bold ? 700 : 400 }
      }
    >
      {label}
      {requiredMark && (
        <Box component="span" aria-hidden sx={{ color: 'error.main', fontWeight: 700 }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

export function FieldRow({ label, inline, children }: { label: ReactNode; inline?: boolean; children: ReactNode }) {
  if (!inline) {
    return (
      <Box sx={{ mb: 1.5 }}>
        {label}
        {children}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ flex: '0 0 33.333%', minWidth: 0 }}>{label}</Box>
      <Box sx={{ flex: '1 1 66.667%', minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

// Where the engine sizes a field by its content, a growing field grows within the page's own
// layout; elsewhere MUI measures a hidden copy of it after every render (a forced layout each).
function sizesByContent(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/** A plain textarea for engines that size it by its content: nothing to measure. */
function ContentSizedTextarea({ type: _type, ...props }: InputBaseComponentProps) {
  return <textarea {...props} rows={1} />;
}

/** A text field with its label, input filtering, password toggle and the form's check. */
export function LabeledFormField(props: LabeledFormFieldProps) {
  const {
    label,
    hint,
    helperText,
    keyboardType = 'text',
    suffixText,
    readOnly = false,
    onTap,
    inlineLabel = false,
    maxLines,
    minLines,
    requiredMark = false,
  } = props;
  const id = useId();
  const [ownValue, setOwnValue] = useState(props.initialValue ?? '');
  const value = props.value ?? ownValue;
  const [hidden, setHidden] = useState(keyboardType === 'password');
  const [error, setError] = useState<string | null>(null);
  const validator = props.validator ?? requiredRule(label);

  useFieldCheck(() => {
    const message = validator(value);
    setError(message);
    return message === null;
  });

  // a value set from outside (a picker, a dialog) clears the message as typing does
  const shownValue = useRef(value);
  useEffect(() => {
    if (shownValue.current === value) return;
    shownValue.current = value;
    setError(null);
  }, [value]);

  const isPassword = keyboardType === 'password';
  // a hidden password shows one line; other fields grow up to maxLines when asked to
  const multiline =
    !(isPassword && hidden) && (keyboardType === 'multiline' || (maxLines ?? 1) > 1 || (minLines ?? 1) > 1);
  // beside its label a field is narrow: a one-line field with a hint grows to show the whole hint
  const wrapsHint = inlineLabel && !!hint && !isPassword && !multiline;
  const grows = (multiline || wrapsHint) && sizesByContent();

  const change = (text: string): void => {
    const next = filterInput(keyboardType, wrapsHint ? text.replace(/[\r\n]+/g, ' ') : text);
    if (props.value === undefined) setOwnValue(next);
    props.onChange?.(next);
    if (error) setError(null);
  };

  const endAdornment = isPassword ? (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
        onClick={() => setHidden((h) => !h)}
        edge="end"
        size="small"
        sx={{ color: 'primary.main' }}
      >
        {hidden ? <VisibilityOff sx={{ fontSize: 24 }} /> : <Visibility sx={{ fontSize: 24 }} />}
      </IconButton>
    </InputAdornment>
  ) : suffixText ? (
    <InputAdornment position="end" sx={{ mr: '0px' }}>
      {suffixText}
    </InputAdornment>
  ) : undefined;

  return (
    <FieldRow
      inline={inlineLabel}
      label={<FieldLabel htmlFor={id} label={label} requiredMark={requiredMark} inline={inlineLabel} />}
    >
      <TextField
        id={id}
        name={props.name}
        fullWidth
        size="small"
        value={value}
        onChange={(e) => change(e.target.value)}
        placeholder={hint}
        error={error !== null}
        helperText={error ?? helperText}
        type={isPassword && hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        multiline={multiline || wrapsHint}
        maxRows={multiline ? maxLines : undefined}
        minRows={multiline ? minLines : undefined}
        onClick={onTap}
        onKeyDown={(e) => {
          if (wrapsHint && e.key === 'Enter') e.preventDefault();
          if (readOnly && onTap && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            onTap();
          }
        }}
        slotProps={{
          input: {
            readOnly,
            endAdornment,
            ...(grows ? { inputComponent: ContentSizedTextarea } : {}),
            sx: {
              ...(readOnly && onTap ? { cursor: 'pointer' } : {}),
              // a unit sits 8 units from the field's right edge
              ...(suffixText && !isPassword ? { pr: '8px' } : {}),
            },
          },
          htmlInput: {
            // the red mark is hidden from screen readers: they hear "required" instead
            'aria-required': requiredMark || undefined,
            inputMode: INPUT_MODE[keyboardType],
            autoComplete: props.autoComplete ?? (isPassword ? 'current-password' : 'off'),
            style: {
              ...(readOnly && onTap ? { cursor: 'pointer' } : {}),
              // the field's height is measured in its own font: give it the hint's while it shows the hint
              ...(wrapsHint && value === '' ? { fontSize: 14 } : {}),
              // the lines MUI would count, as heights in the field's own line height
              ...(grows
                ? {
                    fieldSizing: 'content',
                    overflow: multiline && maxLines ? undefined : 'hidden',
                    minHeight: multiline && minLines ? `${minLines}lh` : undefined,
                    maxHeight: multiline && maxLines ? `${maxLines}lh` : undefined,
                  }
                : {}),
            },
          },
          formHelperText: { sx: { mx: 0, color: error ? BrandColors.error : undefined } },
        }}
      />
    </FieldRow>
  );
}
