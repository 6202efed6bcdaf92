// Diagnostic lines ("✅ …", "❌ …", "⚠️ …", "📡 …", "📦 …"). Never pass a token, password,
// code or link: these lines reach the device log.
const quiet = import.meta.env?.MODE === 'test';
// A release build has no reader of the debug lines: the native bridge forwards no WebView console
// output (loggingBehavior "none") and its WebView cannot be inspected. The console would still
// format and keep each line, 0.05 to 0.2 ms apiece on a mid-range phone even with nothing
// listening, and a list answer writes one per room.
const debugQuiet = quiet || import.meta.env?.VITE_KORVEL_RELEASE === '1';

export const log = {
  debug(...parts: unknown[]): void {
    if (!debugQuiet) console.debug(...parts);
  },
  warn(...parts: unknown[]): void {
    if (!quiet) console.warn(...parts);
  },
};
