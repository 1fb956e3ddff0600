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
import './main_screen.css';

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
      className="sv-nav-item"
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
      {/* the entries' look is a style sheet of its own (main_screen.css): styled one by one in
          script, the menu's opening was a long task */}
      <Box className="sv-scroll sv-nav" component="nav" aria-label="Menu utama">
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
