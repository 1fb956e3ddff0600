import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../app/controls/network_image';
import { openImageViewer } from '../../app/controls/open_image_viewer';
import { ServiceLocator } from '../../app/helpers/service_locator';

/** Server pictures live under the image base address; looked up afresh, as the settings may change. */
export function medicineImageUrl(path: string): string {
  return `${ServiceLocator.appEnv().baseImageUrl}/${path}`;
}

/** The medicine's picture; a tap opens it full screen (also when it failed, where the viewer can retry). */
export function MedicinePicture({
  path,
  imageSx,
  fallback,
  sx,
}: {
  path: string;
  imageSx: SxProps<Theme>;
  fallback: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const url = medicineImageUrl(path);
  return (
    <ButtonBase
      aria-label="Lihat gambar obat"
      onClick={() => openImageViewer({ source: url, isAsset: false, heroTag: path })}
      sx={[{ display: 'block', borderRadius: '4px', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <NetworkImage key={path} src={url} alt="Gambar Obat" fallback={fallback} sx={imageSx} />
    </ButtonBase>
  );
}
