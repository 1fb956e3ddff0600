/*
 * Draws the card of one facility: a heading, a photo area, and rows for address and phone. A photo
 * address gives a NetworkImage inside a button that opens the image viewer, with the NoImage box
 * as its fallback. Without an address the same box stands alone, with no button.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../app/controls/network_image';
import { openImageViewer } from '../../app/controls/open_image_viewer';

/**
 * Shared by the photo and the box that replaces it, so the card keeps its height in both cases.
 */
const PHOTO_HEIGHT = 160;

/**
 * The test id is the same in both uses, so it does not tell a facility without a photo from one
 * whose fallback shows; only the latter sits inside the photo button.
 */
function NoImage() {
  return (
    <Box
      data-testid="no-image"
      sx={{
        height: PHOTO_HEIGHT,
        backgroundColor: '#E0E0E0',
        color: '#616161',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
      }}
    >
      No Image
    </Box>
  );
}

/**
 * The icon is hidden from screen readers, so the label reaches them through aria-label, as in
 * "Telepon: 0812". Long text without spaces may break anywhere, which keeps it inside the card.
 */
function InfoRow({ icon, label, text }: { icon: ReactNode; label: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 0.75 }}>
      <Box aria-hidden sx={{ color: 'primary.main', display: 'flex', pt: '1px' }}>
        {icon}
      </Box>
      <Typography
        aria-label={`${label}: ${text}`}
        sx={{ fontSize: 14, color: 'text.primary', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** A facility's card: its name, its building's photo (or "No Image"), address and phone. */
export function PuskesmasCard({
  name,
  address,
  phone,
  photoAddress,
}: {
  /**
   * Serves as the heading, the section's label and part of the photo's alternative text.
   */
  name: string;
  /**
   * Shown as given, like the phone: the caller decides what a missing value looks like.
   */
  address: string;
  phone: string;
  /** Null when the facility has no photo at all: the box shows without a request. */
  photoAddress: string | null;
}) {
  // The hidden overflow cuts the heading band and the photo to the rounded corners. Only null
  // selects the plain box; an empty text would still go to NetworkImage.
  return (
    <Box
      component="section"
      aria-label={name}
      sx={{ m: 2, borderRadius: 2, overflow: 'hidden', boxShadow: 2, backgroundColor: 'background.paper' }}
    >
      <Typography
        component="h2"
        sx={{
          backgroundColor: 'primary.main',
          color: 'primary.contrastText',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 16,
          px: 2,
          py: 1.25,
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </Typography>
      {photoAddress === null ? (
        <NoImage />
      ) : (
        <ButtonBase
          aria-label="Lihat foto gedung"
          onClick={() => openImageViewer({ source: photoAddress, isAsset: false, heroTag: photoAddress })}
          sx={{ display: 'block', width: '100%' }}
        >
          <NetworkImage
            src={photoAddress}
            alt={`Foto gedung ${name}`}
            fallback={<NoImage />}
            sx={{ width: '100%', height: PHOTO_HEIGHT, objectFit: 'cover' }}
          />
        </ButtonBase>
      )}
      <Box sx={{ py: 1 }}>
        <InfoRow icon={<LocationOn fontSize="small" />} label="Alamat" text={address} />
        <InfoRow icon={<Phone fontSize="small" />} label="Telepon" text={phone} />
      </Box>
    </Box>
  );
}
