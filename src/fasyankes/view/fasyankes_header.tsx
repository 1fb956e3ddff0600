import { Box } from '@mui/material';
import { FeatureHeader } from '../../app/controls/feature_header';
import { ScreenTitle } from '../../app/controls/screen_title';
import { Navigation } from '../../app/navigation/navigation';

/** The header bar of the facility screens: its menu opens the main menu with this feature marked. */
export function FasyankesHeader() {
  return <FeatureHeader current={Navigation.fasyankes} />;
}

export function FasyankesTitle() {
  return <ScreenTitle iconAsset="assets/icons/ic_fasyankes.svg" title="Fasyankes TBC Terdekat" />;
}

/** A full-width band in the primary colour, under which a part of the screen starts. */
export function FasyankesBand({ text, weight }: { text: string; weight: number }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        px: 2,
        py: 1.25,
        backgroundColor: 'primary.main',
        color: 'primary.contrastText',
        fontSize: 16,
        fontWeight: weight,
        letterSpacing: 0.3,
      }}
    >
      {text}
    </Box>
  );
}
