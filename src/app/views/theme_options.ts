import type { Theme, ThemeOptions } from '@mui/material/styles';
import { idID } from '@mui/material/locale';

// Imports nothing of the toolkit's styling code at run time: the build makes the toolkit's own
// default theme from this module (build_config/one_theme.ts), which such an import would loop back to.

export const BrandColors = Object.freeze({
  primary: '#1D2087',
  secondary: '#008BD5',
  error: '#B00020',
  inputFill: '#EEF7FC',
  card: '#F1F8FD',
  gradientTop: '#ECF7FD',
  gradientBottom: '#A6DBF7',
  indicator: '#0098E6',
  link: '#0000FF',
  radioSelected: '#003333',
  warningText: '#D32F2F',
});

const brandThemeOptions: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: BrandColors.primary, contrastText: '#FFFFFF' },
    secondary: { main: BrandColors.secondary, contrastText: '#FFFFFF' },
    error: { main: BrandColors.error, contrastText: '#FFFFFF' },
    background: { default: 'transparent', paper: '#FFFFFF' },
    text: { primary: '#000000' },
    divider: '#9E9E9E',
  },
  transitions: { duration: { standard: 200 } },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif',
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: BrandColors.gradientTop } },
    },
    MuiOutlinedInput: {
      defaultProps: { size: 'small' },
      styleOverrides: {
        root: {
          backgroundColor: BrandColors.inputFill,
          borderRadius: 8,
          '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            border: `1.5px solid ${BrandColors.primary}`,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${BrandColors.error}` },
        },
        input: {
          '&::placeholder': { color: '#757575', opacity: 1, fontSize: 14 },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: BrandColors.card, borderRadius: 12 } },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 8, textTransform: 'none', minHeight: 44 },
        contained: { fontSize: 20, fontWeight: 900, letterSpacing: 1.4, boxShadow: 'none' },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
    },
  },
};

let built: Theme | undefined;

/**
 * The app's theme, made once by whichever asks first: the app, or the toolkit for its default
 * theme, which the build makes this same object (each theme made costs the start of the app).
 */
export function brandThemeOnce(create: (options: ThemeOptions, ...more: object[]) => Theme): Theme {
  return (built ??= create(brandThemeOptions, idID));
}
