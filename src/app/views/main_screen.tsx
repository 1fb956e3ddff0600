import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { useDrawnInSlices } from '../controls/drawn_in_slices';
import { HeaderBar } from '../controls/header_bar';
import { VersionFooter } from '../controls/version_footer';
import { useRoute } from '../navigation/navigator';
import { NAVIGATION_ENTRIES, type Navigation } from '../navigation/navigation';
import { useOpenScreen } from '../navigation/open_screen';
import { usePreloadMenuScreens } from '../navigation/use_preload_menu_screens';
import { BrandColors } from './theme';

export interface NavItemCardProps {
  icon: string;
  label: string;
  onTap: () => void;
  hasChildren: boolean;
  isSelected: boolean;
  isExpanded: boolean;
}

export function NavItemCard({ icon, label, onTap, hasChildren, isSelected, isExpanded }: NavItemCardProps) {
  const Arrow = hasChildren
    ? isExpanded
      ? KeyboardArrowUp
      : KeyboardArrowDown
    : isSelected
      ? KeyboardArrowDown
      : ArrowForwardIos;
  const mask = `url("${import.meta.env.BASE_URL}${icon}")`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isSelected ? 'page' : undefined}
      data-selected={isSelected}
      className={NAV_ITEM}
    >
      <span className="sv-nav-strip" />
      <span aria-hidden className="sv-nav-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} />
      {/* white on the secondary colour reads well enough only as large text: the marked label is bold */}
      <p className="sv-nav-label">{label}</p>
      <Arrow
        aria-hidden
        fontSize="inherit"
        className={hasChildren || isSelected ? 'sv-nav-arrow-big' : 'sv-nav-arrow'}
      />
    </ButtonBase>
  );
}

// The entries' look is one rule set on the menu: eight entries styled each on its own made the
// menu's opening a long task.
const NAV_ITEM = 'sv-nav-item';
const SELECTED = `.${NAV_ITEM}[data-selected="true"]`;
const NAV_STYLE = {
  [`& .${NAV_ITEM}`]: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    backgroundColor: BrandColors.primary,
    color: '#FFFFFF',
    mb: '1px',
    minHeight: 84,
    textAlign: 'left',
  },
  [`& ${SELECTED}`]: { backgroundColor: BrandColors.secondary },
  '& .sv-nav-strip': { width: 10, alignSelf: 'stretch', backgroundColor: BrandColors.secondary, flexShrink: 0 },
  [`& ${SELECTED} .sv-nav-strip`]: { backgroundColor: BrandColors.primary },
  '& .sv-nav-icon': {
    display: 'inline-block',
    flexShrink: 0,
    width: 68,
    height: 68,
    m: 1,
    backgroundColor: '#FFFFFF',
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  },
  '& .sv-nav-label': {
    typography: 'body1',
    flex: 1,
    m: 0,
    fontSize: 20,
    fontWeight: 500,
    lineHeight: 1.25,
    py: 1,
  },
  [`& ${SELECTED} .sv-nav-label`]: { fontWeight: 700 },
  [`& .${NAV_ITEM} .sv-nav-arrow`]: { mx: 1.5, fontSize: 20 },
  [`& .${NAV_ITEM} .sv-nav-arrow-big`]: { mx: 1.5, fontSize: 28 },
} as const;

/** The menu: one large entry per feature. */
export function MainScreen({ current }: { current?: Navigation }) {
  const open = useOpenScreen();
  const route = useRoute();
  const [expanded, setExpanded] = useState<ReadonlySet<Navigation>>(new Set());
  // what the entries open (already fetched ones cost nothing)
  usePreloadMenuScreens();
  // the header comes with the tap; the entries, costlier, in the drawing after it, in slices
  const entriesDrawn = useDrawnInSlices();
  return (
    <>
      <HeaderBar onMenu={current !== undefined ? () => route.pop() : undefined} />
      <Box className="sv-scroll" component="nav" aria-label="Menu utama" sx={NAV_STYLE}>
        {entriesDrawn &&
          NAVIGATION_ENTRIES.map((entry) => {
            const hasChildren = entry.subNavigations.length > 0;
            return (
              <NavItemCard
                key={entry.value}
                icon={entry.icon}
                label={entry.label}
                hasChildren={hasChildren}
                isSelected={entry.value === current}
                isExpanded={expanded.has(entry.value)}
                onTap={() => {
                  if (hasChildren) {
                    setExpanded((set) => {
                      const next = new Set(set);
                      if (next.has(entry.value)) next.delete(entry.value);
                      else next.add(entry.value);
                      return next;
                    });
                    return;
                  }
                  open.aboveFirst(entry.value);
                }}
              />
            );
          })}
      </Box>
      <VersionFooter />
    </>
  );
}
