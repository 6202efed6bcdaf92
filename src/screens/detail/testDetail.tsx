// Component-test frame of the detail page and the comparison screen: the real navigator with a
// first page under the screen, a colour-mode holder in memory and notices recorded.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PageRoute } from '../../app/navigation/Navigator';
import { createTestNavigator, TestNavigatorView } from '../../app/navigation/testNavigator';
import { MemoryKeyValueStore } from '../../platform/keyValue';
import { ProviderRegistry } from '../../providers/ProviderRegistry';
import { ProvidersRoot } from '../../providers/ProvidersRoot';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { setSnackBarPresenterForTests } from '../../widgets/snackBar';

/** Draws `screen` on a page pushed over a first page reading "Accueil". */
export async function renderOnStack(screen: () => ReactNode) {
  const notices = setSnackBarPresenterForTests(async () => {});
  const theme = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
  const { navigator, host } = createTestNavigator({ initial: new PageRoute(() => <p>Accueil</p>) });
  const registry = new ProviderRegistry({ theme: () => theme });
  render(
    <ProvidersRoot registry={registry}>
      <TestNavigatorView navigator={navigator} host={host} />
    </ProvidersRoot>,
  );
  await act(async () => {
    void navigator.push(new PageRoute(screen));
    await navigator.settled();
  });
  return { navigator, host, notices, theme };
}

/** Lets pending answers and the navigator's drawing finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Clicks, then lets what the click started finish. */
export async function press(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
}
