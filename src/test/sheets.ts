import { cleanup } from '@testing-library/react';

/**
 * Unmounts the test's render and removes the toolkit's sheets and dialogs, which it moves to the end
 * of the body, out of reach of the render cleanup. A sheet still being presented may come back once:
 * the sweep runs again after it settles.
 */
export async function removeSheets(): Promise<void> {
  cleanup();
  for (let i = 0; i < 2; i++) {
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}
