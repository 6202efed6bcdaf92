// Which addresses the tour viewer may show. The tour runs scripts in a frame of its own
// origin; on the app's origin those scripts could lift the frame's sandbox.

/** The address as a web address the viewer may load, else null. */
export function tourAddress(url: string | null | undefined, appOrigin: string = currentOrigin()): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  if (parsed.origin === appOrigin) return null;
  return parsed;
}

function currentOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/**
 * What the tour's frame may do: run its scripts with its own origin (for its pictures and
 * sensors); never navigate the app, open windows or hand an address to another application.
 */
export const tourSandbox = 'allow-scripts allow-same-origin';
