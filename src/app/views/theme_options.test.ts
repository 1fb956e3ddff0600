/*
 * Checks that the theme is a single shared object and that it carries the brand's settings.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { brandTheme } from './theme';
import { brandThemeOnce, BrandColors } from './theme_options';

describe('the brand theme', () => {
  it('is made once: a later maker (the toolkit default theme) gets the same object', () => {
    const create = vi.fn((options: ThemeOptions, ...more: object[]) => createTheme(options, ...more));
    // Importing the theme module has already built it, so the maker passed here is ignored.
    expect(brandThemeOnce(create)).toBe(brandTheme);
    expect(create).not.toHaveBeenCalled();
  });

  it('carries the brand colours and the Indonesian texts', () => {
    const theme: Theme = brandTheme;
    expect(theme.palette.primary.main).toBe(BrandColors.primary);
    expect(theme.palette.secondary.main).toBe(BrandColors.secondary);
    // This text comes from the Indonesian locale, handed to the maker as a second argument.
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Baris per halaman:');
  });
});
