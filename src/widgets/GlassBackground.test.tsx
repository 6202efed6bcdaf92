/*
 * Checks that the glass backdrop takes its colours from the ThemeProvider in the registry, not
 * from the ThemeScope around it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../core/theme/AppTheme';
import { ThemeScope } from '../core/theme/ThemeContext';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { AppThemeMode, ThemeProvider } from '../providers/ThemeProvider';
import { GlassBackground } from './GlassBackground';

describe('GlassBackground', () => {
  // The enclosing scope is dark from the start, so the light colour expected first can only come
  // from the holder.
  it('follows the colour-mode holder, whatever theme encloses it', async () => {
    const theme = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
    const { container } = render(
      <ProvidersRoot registry={new ProviderRegistry({ theme: () => theme })}>
        <ThemeScope theme={AppTheme.darkTheme}>
          <GlassBackground />
        </ThemeScope>
      </ProvidersRoot>,
    );
    // Queries the element on each call, so the second expectation reads the style after the
    // redraw.
    const backdrop = () => (container.querySelector('.korvel-glass-background') as HTMLElement).style.background;
    expect(backdrop()).toContain('rgb(240, 235, 224) 50%');
    // Awaiting act lets React finish that redraw.
    await act(() => theme.setThemeMode(AppThemeMode.dark));
    expect(backdrop()).toContain('rgb(26, 26, 38) 50%');
  });
});
