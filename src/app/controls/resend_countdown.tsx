import { Box, Link, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../helpers/logger';

export const RESEND_WAIT_SECONDS = 30;
const TICK_MS = 1000;

export interface ResendCountdown {
  secondsLeft: number;
  canResend: boolean;
  /** Back to the full wait, ticking again. */
  restart(): void;
}

/**
 * The wait before a new one-time code may be asked for. Shows the full wait at once, then
 * counts down once a second; the tick after 0 allows the resend. Stops when the screen closes.
 */
export function useResendCountdown(seconds: number = RESEND_WAIT_SECONDS): ResendCountdown {
  const [state, setState] = useState({ secondsLeft: seconds, canResend: false });
  const left = useRef(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // a resend that finishes after the screen closed must not start a timer nobody stops
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(() => {
    stop();
    if (!mounted.current) return;
    left.current = seconds;
    setState({ secondsLeft: seconds, canResend: false });
    timer.current = setInterval(() => {
      if (left.current < 1) {
        stop();
        setState({ secondsLeft: left.current, canResend: true });
      } else {
        left.current -= 1;
        setState({ secondsLeft: left.current, canResend: false });
      }
    }, TICK_MS);
  }, [seconds, stop]);

  useEffect(() => {
    mounted.current = true;
    restart();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [restart, stop]);

  return { ...state, restart };
}

/** The line under a code input: the wait, or the link that asks for a new code. */
export function ResendLine({ countdown, onResend }: { countdown: ResendCountdown; onResend: () => Promise<unknown> }) {
  const busy = useRef(false);

  const handleResend = async (): Promise<void> => {
    if (!countdown.canResend || busy.current) return;
    busy.current = true;
    try {
      await onResend();
    } catch (error) {
      // the resend reports its own failure; the wait starts again all the same
      log('Resending the code failed', error);
    } finally {
      busy.current = false;
      countdown.restart();
    }
  };

  return (
    <Box
      sx={{
        textAlign: 'center',
        my: 1.5,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {countdown.canResend ? (
        <Typography sx={{ fontSize: 14 }}>
          Tidak menerima pesan di No WA anda?{' '}
          <Link
            component="button"
            type="button"
            onClick={() => void handleResend()}
            sx={{
              fontSize: 'inherit',
              fontWeight: 700,
              color: '#1976D2',
              textDecorationColor: '#1976D2',
              verticalAlign: 'baseline',
              py: 1.25,
            }}
          >
            Silahkan klik disini
          </Link>
        </Typography>
      ) : (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#757575' }}>
          {`Kirim ulang dalam ${countdown.secondsLeft} detik`}
        </Typography>
      )}
    </Box>
  );
}
