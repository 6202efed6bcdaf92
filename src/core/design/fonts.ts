// The two families travel with the app, so no font is fetched at run time. Only the weights
// the styles use are bundled; each file's unicode ranges keep unused subsets unloaded.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/playfair-display/600.css';
import '@fontsource/playfair-display/700.css';

/**
 * Loads the latin file of each face declared above. The splash draws with its own small cut of
 * them, so without this the first page after it would draw its texts in a fallback face, then again.
 */
export function loadAppFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  const faces = new Set<string>();
  fonts.forEach((face) => faces.add(`${face.style} ${face.weight} 1em "${face.family.replaceAll('"', '')}"`));
  for (const face of faces) fonts.load(face, 'a').catch(() => {});
}
