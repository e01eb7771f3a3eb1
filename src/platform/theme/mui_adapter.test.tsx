/*
 * Renders a closable Alert under different locales and reads its close button's label, then checks
 * the lookup before and after a fetch. Fetched texts stay in a module-level map shared by these
 * tests, so the order and choice of locales matter.
 */
import Alert from '@mui/material/Alert';
import { enUS } from '@mui/material/locale';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AppThemeProvider,
  DirectionScope,
  loadToolkitLocalization,
  themeFromColorScheme,
  toolkitLocalization,
} from '.';

const theme = themeFromColorScheme({
  brightness: 'light',
  primary: 0xff2196f3,
  onPrimary: 0xffffffff,
  secondary: 0xff03dac6,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff000000,
  background: 0xffffffff,
  onBackground: 0xff000000,
});

describe("the UI library's own texts", () => {
  it.each([
    ['ar-SA', 'rtl', 'إغلاق'],
    ['ar', 'rtl', 'إغلاق'],
    ['he-IL', 'rtl', 'סגור'],
    ['ur-PK', 'rtl', 'بند کریں'],
    ['en-US', 'ltr', 'Close'],
    // A locale the library has no texts for falls back to English.
    ['xx-YY', 'ltr', 'Close'],
  ] as const)('for %s', async (tag, direction, close) => {
    // The lookup in the render below is synchronous and gives English for texts not yet fetched,
    // so the load has to finish first. 'ar-SA' has no entry of its own and resolves to 'ar'.
    await loadToolkitLocalization(tag);
    render(
      <DirectionScope direction={direction} localization={toolkitLocalization(tag)}>
        <AppThemeProvider theme={theme}>
          <Alert onClose={() => {}}>Saved</Alert>
        </AppThemeProvider>
      </DirectionScope>,
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(close);
  });

  it('are English until the locale has been fetched, and its own once it has', async () => {
    // Holds because no row above loads a Persian locale; adding one there would break this line.
    expect(toolkitLocalization('fa-IR')).toBe(enUS);
    const fetched = await loadToolkitLocalization('fa-IR');
    // A failed fetch also resolves, but to enUS, so this rules out a silent fallback.
    expect(fetched).not.toBe(enUS);
    expect(toolkitLocalization('fa-IR')).toBe(fetched);
  });
});
