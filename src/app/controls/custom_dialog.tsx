/*
 * Opens modal dialogs and lays out their usual body. showDialog wraps its content in a DialogRoute
 * and returns the promise of the navigator's showModal; CustomDialog is a layout of title, text
 * and buttons that can be passed as that content.
 */
import { Box } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { showModal } from '../navigation/navigator';

export interface CustomDialogProps {
  title?: ReactNode;
  content: ReactNode;
  /**
   * Rendered as an array, so each node needs its own React key. The buttons share the width of the
   * row equally.
   */
  actions: ReactNode[];
}

/** The body of every confirmation and message dialog; it never closes itself. */
export function CustomDialog({ title, content, actions }: CustomDialogProps) {
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {title && <Box>{title}</Box>}
      <Box sx={{ color: 'primary.main', textAlign: 'center' }}>{content}</Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 1,
          '& > *': { flex: '1 1 0', minWidth: 0 },
          '& .MuiButton-contained': {
            p: 0,
            minWidth: 36,
            minHeight: 44,
            fontWeight: 700,
            fontSize: 16,
            letterSpacing: 0.5,
          },
        }}
      >
        {actions}
      </Box>
    </Box>
  );
}

const LazyDialogRoute = lazy(() => import('./dialog_route'));

/** A modal dialog route; the dialog machinery loads with the first dialog shown. */
export function DialogRoute(props: { dismissible: boolean; children: ReactNode; label?: string }) {
  // Nothing is drawn until the lazy module has loaded.
  return (
    <Suspense fallback={null}>
      <LazyDialogRoute {...props} />
    </Suspense>
  );
}

export function showDialog<T>(
  content: ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  // The same flag goes to the drawn dialog and to the navigator's options, so the two cannot
  // disagree.
  return showModal<T>(
    <DialogRoute dismissible={dismissible} label={options.label}>
      {content}
    </DialogRoute>,
    { dismissible },
  );
}
