/*
 * Starts the app in a fixed order: the platform is installed, the notification service is awaited,
 * and only then is the React tree mounted, so slow initialisation delays the first render.
 */
import './core/design/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavimoApp } from './app/TavimoApp';
import { installPlatform } from './platform';
import { createPlatform } from './platform/createPlatform';
import { AuthNotificationService } from './services/AuthNotificationService';

async function main(): Promise<void> {
  installPlatform(createPlatform());
  // Never fails: a failure is only logged.
  await AuthNotificationService.initialize();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TavimoApp />
    </StrictMode>,
  );
}

void main();
