/*
 * Checks that a click on the toggle changes the mode held by a real `ThemeProvider`, and that the
 * button then offers the way back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/keyValue';
import { ProviderRegistry } from '../../providers/ProviderRegistry';
import { ProvidersRoot } from '../../providers/ProvidersRoot';
import { AppThemeMode, ThemeProvider } from '../../providers/ThemeProvider';
import { AuthThemeToggle } from './AuthThemeToggle';

describe('AuthThemeToggle', () => {
  it('offers the light mode in dark mode, and the dark mode once switched', async () => {
    // Kept in a variable and handed to the registry, so the test can read the mode of the same
    // object the button changes.
    const theme = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
    // Set before rendering, so the first label drawn is the dark mode's.
    await theme.setThemeMode(AppThemeMode.dark);
    render(
      <ProvidersRoot registry={new ProviderRegistry({ theme: () => theme })}>
        <AuthThemeToggle />
      </ProvidersRoot>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Passer au mode clair' }));
    expect(theme.mode).toBe(AppThemeMode.light);
    expect(screen.getByRole('button')).toHaveAttribute('title', 'Passer au mode sombre');
  });
});
