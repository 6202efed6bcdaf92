// A test page of app modules (src/test/*Page.tsx), built once per worker and opened on the
// app's origin, so that it shares the session the app stored there and reaches the backend.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { backendUrl } from './harness';

export interface PageBundle {
  code: string;
  css: string;
}

/** The entry as a classic script that puts its exports on `window[name]`, with its CSS. */
export async function buildAppPage(entry: string, name: string): Promise<PageBundle> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // Library builds leave this to the consumer; here the page is the consumer.
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(backendUrl),
    },
    build: {
      write: false,
      minify: false,
      // Fonts inline, since nothing serves the bundle's files.
      assetsInlineLimit: 50_000_000,
      lib: { entry: resolve(import.meta.dirname, '..', entry), formats: ['iife'], name },
    },
  });
  const output = ((Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput).output;
  const chunk = output.find((o) => o.type === 'chunk')!;
  const css = output
    .filter((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { code: chunk.code, css };
}

/**
 * Opens the page at `path` with the bundle loaded. The app's own page is loaded with its
 * scripts held back: a page the test would make up itself is not on the loopback address
 * space, and Chromium then refuses its backend calls.
 */
export async function openAppPage(page: Page, path: string, { code, css }: PageBundle): Promise<void> {
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto(path);
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
}
