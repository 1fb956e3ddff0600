/*
 * Builds picture addresses from the configured image base and draws a material's picture as a
 * button that opens the full-screen viewer. The list and the detail page share it, and both also
 * pass the same base to SafeHtml for pictures inside a body.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import { NetworkImage } from '../../app/controls/network_image';
import { openImageViewer } from '../../app/controls/open_image_viewer';
import { ServiceLocator } from '../../app/helpers/service_locator';

/** The image address the material's own pictures and relative picture paths live under. */
export function edukasiImageBase(): string {
  // Read on each call rather than at import, so the module can load before the app environment is
  // set up.
  return ServiceLocator.appEnv().baseImageUrl;
}

export function edukasiImageUrl(path: string): string {
  // The slash is added here, so "edukasi/3.svg" fits as it is, while a path with its own leading
  // slash would produce two.
  return `${edukasiImageBase()}/${path}`;
}

/** A material's picture, cropped to its box; a tap opens it full screen. */
export function EdukasiPicture({ path, sx, label }: { path: string; sx: SxProps<Theme>; label: string }) {
  // Thumbnail and viewer use this same full address; the bare path serves as the image key and the
  // hero tag.
  const url = edukasiImageUrl(path);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => openImageViewer({ source: url, isAsset: false, heroTag: path })}
      sx={[{ display: 'block', overflow: 'hidden', flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <NetworkImage
        key={path}
        src={url}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        fallback={
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: '#CFD8DC',
              color: '#607D8B',
            }}
          >
            <ImageOutlined />
          </Box>
        }
      />
    </ButtonBase>
  );
}
