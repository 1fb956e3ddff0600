import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { AssetIcon } from '../controls/asset_icon';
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
  const background = isSelected ? BrandColors.secondary : BrandColors.primary;
  const strip = isSelected ? BrandColors.primary : BrandColors.secondary;
  const Arrow = hasChildren
    ? isExpanded
      ? KeyboardArrowUp
      : KeyboardArrowDown
    : isSelected
      ? KeyboardArrowDown
      : ArrowForwardIos;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isSelected ? 'page' : undefined}
      data-selected={isSelected}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        backgroundColor: background,
        color: '#FFFFFF',
        mb: '1px',
        minHeight: 84,
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 10, alignSelf: 'stretch', backgroundColor: strip, flexShrink: 0 }} />
      <AssetIcon src={icon} size={68} color="#FFFFFF" sx={{ m: 1 }} />
      {/* white on the secondary colour reads well enough only as large text: the marked label is bold */}
      <Typography sx={{ flex: 1, fontSize: 20, fontWeight: isSelected ? 700 : 500, lineHeight: 1.25, py: 1 }}>
        {label}
      </Typography>
      <Arrow aria-hidden sx={{ mx: 1.5, fontSize: hasChildren || isSelected ? 28 : 20 }} />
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
  return (
    <>
      <HeaderBar onMenu={current !== undefined ? () => route.pop() : undefined} />
      <Box className="sv-scroll" component="nav" aria-label="Menu utama">
        {NAVIGATION_ENTRIES.map((entry) => {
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
