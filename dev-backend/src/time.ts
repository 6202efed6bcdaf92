// Abidjan keeps UTC all year, so its local date and time are the UTC fields of an instant.

export const nowIso = (): string => new Date().toISOString();

export function localDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return localDate(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
}

export const toClock = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date-time "YYYY-MM-DDTHH:mm[:ss]" as its date and minutes since midnight, or null. */
export function parseLocalDateTime(value: string): { date: string; minutes: number; ms: number } | null {
  const m = LOCAL_DATE_TIME.exec(value);
  if (!m) return null;
  const [hours, minutes, seconds] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && (minutes > 0 || seconds > 0))) return null;
  const ms = Date.parse(`${m[1]}T00:00:00Z`);
  if (Number.isNaN(ms) || localDate(ms) !== m[1]) return null;
  return { date: m[1], minutes: hours * 60 + minutes, ms: ms + (hours * 60 + minutes) * 60_000 + seconds * 1000 };
}

export const localDateTime = (date: string, minutes: number): string => `${date}T${toClock(minutes)}:00`;
