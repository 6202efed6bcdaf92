const NARROW_NO_BREAK_SPACE = '\u202F';

/** To the nearest whole number, halves away from zero (`Math.round(-2.5)` alone gives -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A whole amount in the French (France) format: groups of three digits separated by U+202F.
 * Written by hand because WebView ICU builds differ in the separator they use.
 */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const whole = roundHalfAway(amount);
  const digits = BigInt(Math.abs(whole)).toString();
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : group + NARROW_NO_BREAK_SPACE + grouped;
  }
  return whole < 0 ? `-${grouped}` : grouped;
}
