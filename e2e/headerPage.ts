// The header's bare page (src/test/headerPage.tsx) built once per worker and opened on the
// app's origin, so that it shares the session the app stored there.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { backendUrl } from './harness';

/** As src/test/headerPage.tsx takes them. */
export interface MountOptions {
  dark?: boolean;
  signIn?: { identifier: string; password: string };
}

interface PageBundle {
  code: string;
  css: string;
}

let built: Promise<PageBundle> | null = null;

async function buildHeaderPage(): Promise<PageBundle> {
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
      lib: { entry: resolve(import.meta.dirname, '..', 'src/test/headerPage.tsx'), formats: ['iife'], name: 'KorvelHeaderPage' },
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

declare global {
  interface Window {
    KorvelHeaderPage: { mount(options: MountOptions): Promise<{ signedIn: boolean; error: string | null }> };
    /** The tabs the header's avatar asked for, in order. */
    korvelTabRequests: number[];
  }
}

/**
 * Opens the header page; resolves with true when a user is signed in there, else the failure.
 * The app's own page is loaded with its scripts held back: a page the test would make up
 * itself is not on the loopback address space, and Chromium then refuses its backend calls.
 */
export async function openHeaderPage(page: Page, options: MountOptions = {}): Promise<true | string> {
  const { code, css } = await (built ??= buildHeaderPage());
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/__header');
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  const { signedIn, error } = await page.evaluate((o) => window.KorvelHeaderPage.mount(o), options);
  return signedIn || (error ?? 'signed out');
}
