import { Slide, type SlideProps } from '@mui/material';
import { SnackbarProvider, useSnackbar } from 'notistack';
import { forwardRef, useEffect, type ReactNode } from 'react';
import { attachToastSink, TOAST_DURATION_MS } from '../utils/toast';
import { ToastBanner } from './toast_banner';

const SlideDown = forwardRef<unknown, SlideProps>(function SlideDown(props, ref) {
  return <Slide {...props} ref={ref} direction="down" timeout={{ enter: 700, exit: 300 }} />;
});

function ToastSink() {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(
    () =>
      attachToastSink((toast) =>
        enqueueSnackbar(toast.message, { variant: toast.variant, autoHideDuration: TOAST_DURATION_MS }),
      ),
    [enqueueSnackbar],
  );
  return null;
}

/** Toasts: stacked at the top, ten seconds each, in the app's one banner. */
export default function ToastLayer({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={5}
      autoHideDuration={TOAST_DURATION_MS}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      TransitionComponent={SlideDown}
      Components={{ error: ToastBanner, success: ToastBanner }}
    >
      <ToastSink />
      {children}
    </SnackbarProvider>
  );
}
