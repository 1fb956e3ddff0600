/*
 * Keeps a picture transparent until it has loaded, then fades it in over 500 ms, or swaps it for
 * the fallback after an error.
 */
import { Box, keyframes, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** A server picture that fades in, and shows the given fallback when it cannot be loaded. */
export function NetworkImage({
  src,
  alt,
  fallback,
  sx,
  onClick,
}: {
  src: string;
  alt: string;
  fallback: ReactNode;
  sx?: SxProps<Theme>;
  onClick?: () => void;
}) {
  // Both states hold an address instead of a flag, so they lapse when `src` changes: after "a.png"
  // fails, "b.png" does not match and gets its own attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      key={src}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onLoad={() => setLoadedSrc(src)}
      onError={() => setFailedSrc(src)}
      onClick={onClick}
      sx={[
        { display: 'block', opacity: loadedSrc === src ? 1 : 0, cursor: onClick ? 'pointer' : undefined },
        loadedSrc === src ? { animation: `${fadeIn} 500ms ease-in` } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
