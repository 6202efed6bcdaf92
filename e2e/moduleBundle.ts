// Runs one app module in a bare page on the app's origin, without starting the app.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

/** The module as a classic script that puts its exports on `window[name]`. */
export async function bundleModule(path: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '..', path), formats: ['iife'], name },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  return result.output[0].code;
}

/** A blank page at `path` on the app's origin, with the bundle loaded. */
export async function openBarePage(page: Page, path: string, bundle: string): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><body></body>' }),
  );
  await page.goto(path);
  await page.addScriptTag({ content: bundle });
}
