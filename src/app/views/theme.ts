/*
 * Builds the app's theme on import, through the shared once-only maker.
 */
import { createTheme } from '@mui/material/styles';
import { brandThemeOnce } from './theme_options';

export { BrandColors } from './theme_options';

export const brandTheme = brandThemeOnce(createTheme);
