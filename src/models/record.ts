// Small helpers the record classes share.

/**
 * The fields of `base` with every change that is given; a change left undefined keeps the
 * field, so a nullable field is cleared with an explicit null.
 */
export function withChanges<T extends object>(base: T, changes: Partial<T>): T {
  const out = { ...base };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) out[key] = value as T[keyof T];
  }
  return out;
}

/** A stable 32-bit hash of a text, for the records that are equal by id. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** 0xAARRGGBB as CSS: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function colorToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** A field's default: a value, or a function giving a fresh one (a date of now, say). */
type FieldDefault<V> = V | (() => V);

/**
 * Sets a new record's fields from what it was given; a field given as null or undefined takes
 * its default. The fields are declared once, in the record's `…Fields` interface.
 */
export function initFields<F>(record: F, init: object, defaults: { [K in keyof F]?: FieldDefault<F[K]> }): void {
  const target = record as Record<string, unknown>;
  Object.assign(target, init);
  for (const [key, fallback] of Object.entries(defaults)) {
    if (target[key] === undefined || target[key] === null) {
      target[key] = typeof fallback === 'function' ? (fallback as () => unknown)() : fallback;
    }
  }
}
