/*
 * Reads the installed version once per mount and prints it, with a dash while it is unknown or
 * empty.
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { VersionService } from '../services/version_service';

export function useInstalledVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    // The flag is cleared on unmount, so a version that arrives later no longer sets state.
    void VersionService.currentVersion().then((v) => alive && setVersion(v));
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

export function VersionFooter() {
  const version = useInstalledVersion();
  return (
    <Typography
      variant="body2"
      sx={{ textAlign: 'center', py: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', flexShrink: 0 }}
    >
      Version: {version || '-'}
    </Typography>
  );
}
