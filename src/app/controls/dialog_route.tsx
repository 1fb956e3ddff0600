import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../navigation/navigator';

/** A modal dialog route; tapping outside closes it only when dismissible. */
export default function DialogRoute({
  dismissible,
  children,
  label,
}: {
  dismissible: boolean;
  children: ReactNode;
  label?: string;
}) {
  const route = useRoute();
  return (
    <Dialog
      open
      disablePortal
      onClose={dismissible ? () => route.pop() : undefined}
      slotProps={{
        paper: {
          // the name belongs on the element with the dialog role, not on the backdrop's root
          'aria-label': label,
          sx: {
            backgroundColor: 'rgba(255,255,255,0.9)',
            borderRadius: 0,
            border: '1px solid #000',
            m: 2,
            width: '100%',
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
