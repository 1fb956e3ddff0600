/*
 * Shows a centred symbol, title and message for one of a fixed set of states. The type picks its
 * texts from a constant table, and the caller may add elements such as buttons, which go in a
 * wrapping row below.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export enum IllustrationType {
  noData = 'noData',
  error = 'error',
  pageNotFound = 'pageNotFound',
}

/**
 * Keyed by the whole enum, so a new illustration type does not compile until it has texts here.
 */
const CONTENT: Record<IllustrationType, { symbol: string; title: string; message: string }> = {
  [IllustrationType.noData]: { symbol: '📭', title: 'Hah? Kosong?', message: 'Data ini masih kosong nih 🤷' },
  [IllustrationType.error]: {
    symbol: '🤦',
    title: 'Eh ada yang error!!',
    message: 'Kayaknya ada yang salah nih, coba lagi nanti ya 🙏',
  },
  [IllustrationType.pageNotFound]: {
    symbol: '🔍',
    title: 'Kayaknya kamu nyasar',
    message: 'Hai detektif \u{1F575}\u{FE0F}, halaman yang kamu cari gak ada',
  },
};

export function StatusIllustration({ type, actions = [] }: { type: IllustrationType; actions?: ReactNode[] }) {
  const c = CONTENT[type];
  // The symbol is hidden from screen readers because the title and message carry the meaning. With
  // no actions the row is left out, so its top margin takes no room.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 2, gap: 0.5 }}>
      <Typography aria-hidden sx={{ fontSize: 40 }}>
        {c.symbol}
      </Typography>
      <Typography variant="h6" component="p" sx={{ fontSize: 18, fontWeight: 500 }}>
        {c.title}
      </Typography>
      <Typography variant="body2">{c.message}</Typography>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1 }}>{actions}</Box>
      )}
    </Box>
  );
}
