// The featured carousel's bare page (src/test/featuredPage.tsx).
import type { Page } from '@playwright/test';
import { buildAppPage, openAppPage, type PageBundle } from './appPage';

/** As src/test/featuredPage.tsx takes them. */
export interface FeaturedMountOptions {
  dark?: boolean;
  mode?: 'images' | 'video';
  /** How many rooms with a video to show. */
  count?: number;
}

let built: Promise<PageBundle> | null = null;

declare global {
  interface Window {
    KorvelFeaturedPage: { mount(options: FeaturedMountOptions): Promise<string[]> };
    /** The rooms the carousel's cards opened, in order. */
    korvelFeaturedTaps: string[];
  }
}

/** Opens the page; resolves with the ids of the rooms it shows. */
export async function openFeaturedPage(page: Page, options: FeaturedMountOptions = {}): Promise<string[]> {
  await openAppPage(page, '/__featured', await (built ??= buildAppPage('src/test/featuredPage.tsx', 'KorvelFeaturedPage')));
  return page.evaluate((o) => window.KorvelFeaturedPage.mount(o), options);
}

/**
 * A swipe across the strip, one move per frame. The strip reads pointer events, which a mouse
 * drag gives as a finger would (touches sent through the protocol do not reach the page here).
 */
export async function swipe(page: Page, { fromX, toX, y, steps = 12 }: { fromX: number; toX: number; y: number; steps?: number }) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
