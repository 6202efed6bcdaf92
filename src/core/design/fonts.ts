// The two families travel with the app, so no font is fetched at run time. Only the weights
// the styles use are bundled; each file's unicode ranges keep unused subsets unloaded.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/playfair-display/600.css';
import '@fontsource/playfair-display/700.css';

const appFaces = ['300 1em Inter', '400 1em Inter', '500 1em Inter', '600 1em Inter', '700 1em Inter', '600 1em "Playfair Display"', '700 1em "Playfair Display"'];

/**
 * Loads the latin files of the faces above. The splash draws with its own small cut of them, so
 * without this the first page after it would draw its texts in a fallback face, then again.
 */
export function loadAppFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const face of appFaces) fonts.load(face, 'a').catch(() => {});
}
