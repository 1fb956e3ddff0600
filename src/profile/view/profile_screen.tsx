/*
 * Shows the cached profile as three forms in one sideways track, with a strip of tabs above. The
 * profile is split into three records, and each form gets its own. A tap on a tab and a sideways
 * swipe both write the same index, and that index decides which tab is highlighted, how far the
 * track is shifted and which panels are inert. The forms stay mounted while the index changes.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { Navigation } from '../../app/navigation/navigation';
import { isJsonObject, type JsonObject, type JsonValue } from '../../app/models/json';
import { getProfileProvider } from '../../app/providers/profile_provider';
import { useFittingFontSize } from './fitting_font_size';
import { ProfileBalita } from './profile_balita';
import { ProfileAyahBalita, ProfileIbuBalita } from './profile_parent';

/**
 * The order must match the pages given to ProfileTabs, since a panel takes its accessible name
 * from the same position. The labels also serve as React keys, so they must differ.
 */
export const PROFILE_TABS = ['Balita', 'Ibu Balita', 'Ayah Balita'] as const;

/**
 * A value that isJsonObject rejects becomes a new empty object, so a form has a record to read
 * even when the profile lacks that part.
 */
export function recordOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

const TAB_LABEL_SIZE = 20;
const TAB_LABEL_MIN_SIZE = 12;

/**
 * The zero flex basis with minWidth 0 gives the tabs equal widths whatever their label lengths.
 * The font size comes from the parent, so the labels keep one common size.
 */
function Tab({
  label,
  isCurrent,
  onTap,
  fontSize,
}: {
  label: string;
  isCurrent: boolean;
  onTap: () => void;
  fontSize: number;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={isCurrent}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        backgroundColor: isCurrent ? 'primary.main' : 'transparent',
        color: isCurrent ? 'primary.contrastText' : 'primary.main',
        // room on both sides, so neighbouring labels never read as one
        px: 1,
      }}
    >
      <Typography
        component="span"
        data-fit-text
        sx={{ fontSize, fontWeight: 700, lineHeight: 1.1, whiteSpace: 'nowrap', display: 'inline-block' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Three tabs side by side in one track, so every form keeps its state while another is shown. */
export function ProfileTabs({ pages }: { pages: ReactNode[] }) {
  // Each panel is exactly as wide as the track's box, so index 2 shifts the track by -200%.
  const [index, setIndex] = useState(0);
  // A ref, because noting where a press began needs no new render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  // every label on one line; on a narrow screen the three shrink together
  const labelSize = useFittingFontSize(strip, TAB_LABEL_SIZE, TAB_LABEL_MIN_SIZE);
  return (
    <>
      <Box ref={strip} role="tablist" sx={{ display: 'flex', px: 1, overflow: 'clip' }}>
        {PROFILE_TABS.map((label, i) => (
          <Tab key={label} label={label} isCurrent={i === index} onTap={() => setIndex(i)} fontSize={labelSize} />
        ))}
      </Box>
      <Box
        // 'clip', not 'hidden': a hidden box can still be scrolled sideways (by focus, by a scroll
        // into view), which shifts the forms against their tabs
        sx={{ flex: 1, overflow: 'clip', touchAction: 'pan-y', minHeight: 0 }}
        onPointerDown={(e) => {
          // With touch-action pan-y the browser handles vertical panning itself and leaves
          // sideways movement to these handlers.
          start.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          // The start is taken and cleared before any early return, so a release without a press
          // of its own does nothing.
          const s = start.current;
          start.current = null;
          if (!s) return;
          const dx = e.clientX - s.x;
          // A swipe needs at least 60 px sideways and no less than its vertical travel: -80 across
          // and 30 down counts, 80 across and 100 down does not.
          if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
          // Moving left goes to the next page, and the ends hold: with three pages, a left swipe
          // on index 2 gives min(3, 2) = 2.
          setIndex((i) => (dx < 0 ? Math.min(i + 1, pages.length - 1) : Math.max(i - 1, 0)));
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${index * 100}%)`,
            transition: 'transform 300ms ease-in-out',
          }}
        >
          {pages.map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-label={PROFILE_TABS[i]}
              aria-hidden={i !== index}
              inert={i !== index || undefined}
              className="sv-scroll"
              sx={{ flex: '0 0 100%', height: '100%' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}

export default function ProfileScreen() {
  return (
    <CachedValueSwitcher
      asPage
      provider={getProfileProvider}
      builder={(profile) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <FeatureHeader current={Navigation.profile} />
          <ScreenTitle iconAsset="assets/icons/ic_profile.svg" title="Profil Pengguna" />
          <ProfileTabs
            pages={[
              <ProfileBalita key="balita" record={recordOf(profile.balita)} />,
              <ProfileIbuBalita key="ibu" record={recordOf(profile.ibu)} />,
              <ProfileAyahBalita key="ayah" record={recordOf(profile.ayah)} />,
            ]}
          />
        </Box>
      )}
    />
  );
}
