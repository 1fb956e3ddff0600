/*
 * Draws a one-time-code field as separate cells on top of the input-otp library and joins it to
 * the form's check. The parent owns the code: an edit goes out through onChange and comes back as
 * `value`. A failed check puts its message in local state, which colours the cells and adds the
 * text below them, until the next edit clears it.
 */
import { Box, Typography } from '@mui/material';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useId, useState } from 'react';
import { BrandColors } from '../views/theme';
import { useFieldCheck } from './form_scope';

export const PIN_LENGTH = 5;
export const PIN_REQUIRED_MESSAGE = 'Silakan isi kode verifikasi Anda';

/**
 * Asks just for some entry: "" gives the message, while "12" gives null as "12345" does.
 */
export function pinCodeRule(code: string): string | null {
  return code.trim() === '' ? PIN_REQUIRED_MESSAGE : null;
}

/**
 * The library keeps one real input and hands out a slot per character, so the cell has to draw the
 * character, the focus border and the blinking caret itself.
 */
function Cell({ slot, invalid }: { slot: SlotProps; invalid: boolean }) {
  // The active cell keeps the primary colour even after a failed check. The transparent border
  // still takes its 2 px, so nothing shifts when a colour appears.
  const border = slot.isActive ? BrandColors.primary : invalid ? BrandColors.error : 'transparent';
  return (
    <Box
      data-testid="pin-cell"
      sx={{
        width: 56,
        height: 56,
        borderRadius: '8px',
        backgroundColor: 'background.paper',
        border: `2px solid ${border}`,
        boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
        fontWeight: 700,
        color: 'text.primary',
        position: 'relative',
      }}
    >
      {slot.char}
      {slot.hasFakeCaret && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            width: '2px',
            height: 26,
            backgroundColor: BrandColors.primary,
            animation: 'sv-caret 1s step-end infinite',
            '@keyframes sv-caret': { '50%': { opacity: 0 } },
          }}
        />
      )}
    </Box>
  );
}

export interface PinCodeInputProps {
  value: string;
  onChange: (code: string) => void;
  /** Runs when the last cell is filled, with the whole code. */
  onComplete?: (code: string) => void;
  /** Takes the focus when shown, so the keyboard (and its code autofill) opens on it. */
  autoFocus?: boolean;
}

/** The five-cell one-time-code input; its check runs when the surrounding form is validated. */
export function PinCodeInput({ value, onChange, onComplete, autoFocus = false }: PinCodeInputProps) {
  // Links the input to its message for screen readers; the reference is set just while the message
  // is rendered.
  const messageId = useId();
  const [error, setError] = useState<string | null>(null);

  // One run both shows the message and reports the result to the form, where true means valid.
  useFieldCheck(() => {
    const message = pinCodeRule(value);
    setError(message);
    return message === null;
  });

  return (
    <Box sx={{ my: 2, '& .sv-pin-code': { width: 'fit-content', mx: 'auto' } }}>
      <OTPInput
        maxLength={PIN_LENGTH}
        value={value}
        onChange={(next) => {
          // The parent gets the new code first; the message then goes at once, without waiting for
          // another check.
          onChange(next);
          if (error) setError(null);
        }}
        onComplete={(code: string) => onComplete?.(code)}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        aria-label="Kode verifikasi"
        aria-invalid={error !== null || undefined}
        aria-describedby={error ? messageId : undefined}
        // no password-manager badge on a code field, and no polling timer for it
        pushPasswordManagerStrategy="none"
        containerClassName="sv-pin-code"
        render={({ slots }) => (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {slots.map((slot, index) => (
              <Cell key={index} slot={slot} invalid={error !== null} />
            ))}
          </Box>
        )}
      />
      {error && (
        <Typography id={messageId} sx={{ color: BrandColors.error, fontSize: 12, mt: 0.75, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
