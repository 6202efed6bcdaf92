/*
 * Checks the theme accessors, the React scope that hands them down and the function that writes a
 * theme to the document. The first group reads accessor objects directly, without rendering. The
 * second renders a small reader component inside scopes and checks which theme reaches it, both
 * when scopes are nested and when the theme changes. The last group reads the inline custom
 * properties that a theme leaves on the document element.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme, applyThemeToDocument } from './AppTheme';
import { ThemeScope, themeContextOf, useThemeContext, type ThemeContext } from './ThemeContext';

const light = themeContextOf(AppTheme.lightTheme);
const dark = themeContextOf(AppTheme.darkTheme);

describe('ThemeContext accessors', () => {
  // Light mode uses the same value for secondary and muted text while dark mode separates them, so
  // only the dark column would reveal these two keys being swapped.
  it.each<[string, keyof ThemeContext, string, string]>([
    ['secondary text', 'textSecondaryColor', '#6B5744', '#B3B3CC'],
    ['muted text', 'textMutedColor', '#6B5744', '#666688'],
    ['surface', 'surfaceColor', '#FFFFFF', '#12121A'],
    ['text', 'textColor', '#2C1810', '#FFFFFF'],
    ['primary', 'primaryColor', '#C9A84C', '#D4AF37'],
  ])('%s: light %s', (_name, key, inLight, inDark) => {
    expect(light[key]).toBe(inLight);
    expect(dark[key]).toBe(inDark);
  });

  it('gives a gradient of three colours in light mode, two in dark, and always one shadow', () => {
    expect(light.primaryGradient.colors).toHaveLength(3);
    expect(dark.primaryGradient.colors).toHaveLength(2);
    expect(light.shadows).toHaveLength(1);
    expect(dark.shadows).toHaveLength(1);
  });

  it('colours the text styles and keeps their family, size, weight and spacing', () => {
    // The comparison covers the whole object, so a property added to the heading style fails here.
    // Only the family is matched loosely, which leaves room for fallback fonts.
    expect(light.h1).toEqual({
      fontFamily: expect.stringContaining('Playfair Display'),
      fontSize: 32,
      fontWeight: 700,
      letterSpacing: -0.5,
      color: '#2C1810',
    });
    expect(dark.body2.color).toBe('#B3B3CC');
    expect(dark.label).toMatchObject({ fontFamily: expect.stringContaining('Inter'), fontWeight: 600, color: '#666688' });
  });
});

/**
 * Puts the flag and the background in one string, so a single assertion shows that both come from
 * the same theme.
 */
function Probe({ id }: { id: string }) {
  const t = useThemeContext();
  return <span data-testid={id}>{`${t.isDark} ${t.backgroundColor}`}</span>;
}

describe('ThemeScope', () => {
  it('lets a part of the tree carry its own theme whatever the root has', () => {
    render(
      <ThemeScope theme={AppTheme.lightTheme} root>
        <Probe id="outer" />
        <ThemeScope theme={AppTheme.darkTheme}>
          <Probe id="inner" />
        </ThemeScope>
      </ThemeScope>,
    );
    expect(screen.getByTestId('outer')).toHaveTextContent('false #F8F6F0');
    expect(screen.getByTestId('inner')).toHaveTextContent('true #0A0A0F');
  });

  it('re-colours its readers when the theme changes, without remounting them', () => {
    let mounts = 0;
    function Counted() {
      // React runs a lazy state initialiser once per mount, not on later renders, so the counter
      // would reach 2 only if the component were remounted.
      useState(() => ++mounts);
      return <Probe id="probe" />;
    }
    let setDark: (v: boolean) => void = () => {};
    function Root() {
      const [isDark, set] = useState(false);
      // Hands the setter out of the component so the test can switch the theme from outside.
      setDark = set;
      return (
        <ThemeScope theme={isDark ? AppTheme.darkTheme : AppTheme.lightTheme} root>
          <Counted />
        </ThemeScope>
      );
    }
    render(<Root />);
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    act(() => setDark(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('true #0A0A0F');
    expect(mounts).toBe(1);
  });
});

describe('applyThemeToDocument', () => {
  it('installs the palette on the root and lights fields only in light mode', () => {
    applyThemeToDocument(AppTheme.lightTheme);
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#C9A84C');
    expect(style.getPropertyValue('--korvel-field-border-width')).toBe('1px');
    // Applied over the light theme on the same element, so the checks below also prove that the
    // earlier values are overwritten.
    applyThemeToDocument(AppTheme.darkTheme);
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#D4AF37');
    expect(style.getPropertyValue('--ion-color-primary-contrast')).toBe('#000000');
    expect(style.getPropertyValue('--korvel-field-border-width')).toBe('0px');
    expect(style.getPropertyValue('--ion-toolbar-background')).toBe('transparent');
    expect(document.documentElement.classList.contains('korvel-theme-changing')).toBe(true);
  });
});
