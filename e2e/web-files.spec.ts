// The browser's file saving: a download whose bytes are the decoded base64 content.
import { readFile } from 'node:fs/promises';
import { expect, test } from './harness';
import { bundleModule, openBarePage } from './moduleBundle';

/**
 * Filled by beforeAll and read by both tests, which load it into a bare page.
 */
let bundle = '';

test.beforeAll(async () => {
  // The second argument has to match the window property declared below, through which the tests
  // reach the module.
  bundle = await bundleModule('src/platform/files.ts', 'KorvelFiles');
});

declare global {
  interface Window {
    KorvelFiles: typeof import('../src/platform/files');
  }
}

test('an invoice is downloaded under its name with its exact bytes', async ({ page }) => {
  await openBarePage(page, '/__files-test', bundle);
  // Bytes that a text round trip would corrupt: a PDF header, high bytes and a zero.
  const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0xe2, 0x80, 0xaf, 0x80]);
  // Listening starts before the save, or the event could pass unseen.
  const downloading = page.waitForEvent('download');
  // The callback runs in the browser and cannot see this file's variables, so the bytes are passed
  // as a base64 argument.
  const path = await page.evaluate(
    (base64) => new window.KorvelFiles.WebFileSaver().saveToDownloads('facture-B12.pdf', base64),
    bytes.toString('base64'),
  );
  const download = await downloading;
  expect(path).toBe('facture-B12.pdf');
  expect(download.suggestedFilename()).toBe('facture-B12.pdf');
  expect(await readFile(await download.path())).toEqual(bytes);
});

test('content that is not base64 fails and downloads nothing', async ({ page }) => {
  await openBarePage(page, '/__files-test', bundle);
  let downloads = 0;
  page.on('download', () => downloads++);
  // Both outcomes become strings, so a rejection comes back as a value to check: '***' is outside
  // the base64 alphabet and must give 'failed: …'.
  const outcome = await page.evaluate(() =>
    new window.KorvelFiles.WebFileSaver().saveToDownloads('x.pdf', '***').then(
      () => 'saved',
      (e) => `failed: ${String(e)}`,
    ),
  );
  expect(outcome).toMatch(/^failed: /);
  expect(downloads).toBe(0);
});
