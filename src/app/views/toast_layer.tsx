import { Slide, type SlideProps } from '@mui/material';
import { SnackbarProvider, useSnackbar } from 'notistack';
import { forwardRef, useEffect, type ReactNode } from 'react';
import { attachToastSink } from '../utils/toast';
import { ToastBanner } from './toast_banner';

const SlideDown = forwardRef<unknown, SlideProps>(function SlideDown(props, ref) {
  return <Slide {...props} ref={ref} direction="down" timeout={{ enter: 700, exit: 300 }} />;
});

function ToastSink() {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(
    () =>
      attachToastSink((toast) =>
        // the banner keeps its own lifetime: the library's timer pauses on the hover a tap fakes
        enqueueSnackbar(toast.message, { variant: toast.variant, autoHideDuration: null }),
      ),
    [enqueueSnackbar],
  );
  return null;
}

/** Toasts: stacked at the top, ten seconds each (timed by the banner), in the app's one banner. */
export default function ToastLayer({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={5}
      autoHideDuration={null}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      TransitionComponent={SlideDown}
      Components={{ error: ToastBanner, success: ToastBanner }}
    >
      <ToastSink />
      {children}
    </SnackbarProvider>
  );
}
