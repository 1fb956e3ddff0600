import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/** A screen: a fixed top (the header bar), a scrolling body and an optional fixed bottom. */
export function Page({
  header,
  footer,
  children,
  sx,
}: {
  header?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <>
      {header}
      <Box className="sv-scroll" sx={sx}>
        {children}
      </Box>
      {footer}
    </>
  );
}
