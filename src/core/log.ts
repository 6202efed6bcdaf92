// Diagnostic lines ("✅ …", "❌ …", "⚠️ …", "📡 …", "📦 …"). Never pass a token, password,
// code or link: these lines reach the device log.
const quiet = import.meta.env?.MODE === 'test';

export const log = {
  debug(...parts: unknown[]): void {
    if (!quiet) console.debug(...parts);
  },
  warn(...parts: unknown[]): void {
    if (!quiet) console.warn(...parts);
  },
};
