import { Box, type SxProps, type Theme } from '@mui/material';
import { useMemo, type MouseEvent } from 'react';
import { cleanHtml } from './sanitize_html';

/** Stops a tap on anything link-like from leaving the app's page. */
function keepPage(event: MouseEvent): void {
  if ((event.target as Element).closest?.('a, area')) event.preventDefault();
}

/** Server HTML, sanitised, in the primary colour; its links are inert, its relative pictures on the image server. */
export function SafeHtml({ html, imageBase, sx }: { html: string; imageBase?: string; sx?: SxProps<Theme> }) {
  const clean = useMemo(() => cleanHtml(html, imageBase), [html, imageBase]);
  return (
    <Box
      className="sv-html"
      onClickCapture={keepPage}
      dangerouslySetInnerHTML={{ __html: clean }}
      sx={[
        {
          color: 'primary.main',
          fontSize: 14,
          lineHeight: 1.5,
          overflowWrap: 'anywhere',
          '& h1, & h2, & h3, & h4': { fontSize: 16, fontWeight: 700, m: 0, mt: 1.5, mb: 0.5 },
          '& p': { m: 0, mb: 1 },
          '& ul, & ol': { pl: 2.5, m: 0, mb: 1 },
          '& li': { mb: 0.25 },
          '& a': { color: 'inherit', textDecoration: 'underline' },
          '& img': { maxWidth: '100%', height: 'auto' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
