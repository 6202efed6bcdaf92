// What the browser tests' bare pages of the app's origin share: the app's fonts and base styles,
// the platform, and the render under the real holders in the chosen colour mode.
import '../core/design/fonts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyThemeToDocument, themeFor } from '../core/theme/AppTheme';
import { ThemeScope } from '../core/theme/ThemeContext';
import { installPlatform } from '../platform';
import { createPlatform } from '../platform/createPlatform';
import type { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { AppThemeMode } from '../providers/ThemeProvider';

/** The platform and the toolkit, before any holder is made. */
export function startBarePage(): void {
  installPlatform(createPlatform());
  setupIonicReact({ mode: 'md' });
}

/** Draws `content` in place of the app's page, in the registry's holders and the colour mode asked for. */
export async function renderBarePage(registry: ProviderRegistry, dark: boolean, content: ReactNode): Promise<void> {
  await registry.theme.setThemeMode(dark ? AppThemeMode.dark : AppThemeMode.light);
  const theme = themeFor(dark);
  applyThemeToDocument(theme);
  // The app's page, whose own scripts did not run: its boot spinner goes.
  const root = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  root.replaceChildren();
  createRoot(root).render(
    <ProvidersRoot registry={registry}>
      <ThemeScope theme={theme} root>
        <IonApp>{content}</IonApp>
      </ThemeScope>
    </ProvidersRoot>,
  );
}
