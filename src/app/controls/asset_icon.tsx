/*
 * Renders a square span whose background colour shows only through the shape in the SVG. The span
 * is hidden from assistive technology, so a caller's own label has to carry the meaning.
 */
import { Box, type SxProps, type Theme } from '@mui/material';

/** A monochrome SVG asset drawn in any colour (the file's shape is used as a mask). */
export function AssetIcon({
  src,
  size,
  color = 'currentColor',
  sx,
}: {
  src: string;
  size: number;
  color?: string;
  sx?: SxProps<Theme>;
}) {
  // src is joined directly to the base path: with "/" and "a.svg" the mask is url("/a.svg").
  const url = `url("${import.meta.env.BASE_URL}${src}")`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={[
        {
          display: 'inline-block',
          flexShrink: 0,
          width: size,
          height: size,
          backgroundColor: color,
          maskImage: url,
          WebkitMaskImage: url,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
