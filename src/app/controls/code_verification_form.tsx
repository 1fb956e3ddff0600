import { Button, Typography } from '@mui/material';
import type { UseMutationOptions } from '@tanstack/react-query';
import { useState } from 'react';
import { useMutationWithFeedback } from '../extensions/use_mutation_with_feedback';
import type { JsonObject } from '../models/json';
import { AuthScreenFrame } from './auth_screen_frame';
import { useFormKey } from './form_scope';
import { LabeledBackButton } from './labeled_back_button';
import { PinCodeInput } from './pin_code_input';
import { ResendLine, useResendCountdown } from './resend_countdown';

export interface CodeVerificationFormProps {
  title: string;
  /** Where the code was sent. */
  sentText: string;
  /** What to do with it. */
  instructionText: string;
  /** The write that sends the code to be checked; it fails when the code is refused. */
  verification: UseMutationOptions<JsonObject, Error, string>;
  /** Runs once the code has been accepted. */
  onVerified: () => void;
  /** Asks the server for a new code. */
  onResend: () => Promise<unknown>;
}

/**
 * A one-time code screen: the fifth digit sends the code at once, "VERIFIKASI" checks the field
 * first and sends what is typed; a new code may be asked for after the wait.
 */
export function CodeVerificationForm({
  title,
  sentText,
  instructionText,
  verification,
  onVerified,
  onResend,
}: CodeVerificationFormProps) {
  const formKey = useFormKey();
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();
  const verify = useMutationWithFeedback(verification);

  // the fifth digit and "VERIFIKASI" may both send: the second finds the first still running
  const send = async (kode: string): Promise<void> => {
    const outcome = await verify.run(kode);
    if (!outcome || outcome.failure) return;
    onVerified();
  };

  const onVerifikasi = (): void => {
    if (!formKey.validate()) return;
    void send(code);
  };

  return (
    <AuthScreenFrame title={title} formKey={formKey} onSubmit={onVerifikasi}>
      <Typography sx={{ mb: 1 }}>{sentText}</Typography>
      <Typography>{instructionText}</Typography>
      <PinCodeInput autoFocus value={code} onChange={setCode} onComplete={(entered) => void send(entered)} />
      <Button type="submit" fullWidth variant="contained">
        VERIFIKASI
      </Button>
      <ResendLine countdown={countdown} onResend={onResend} />
      <LabeledBackButton />
    </AuthScreenFrame>
  );
}
