const NARROW_NO_BREAK_SPACE = '\u202F';

/**
 * A whole amount in the French (France) format: groups of three digits separated by U+202F.
 * Written by hand because WebView ICU builds differ in the separator they use.
 */
export function money(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = BigInt(Math.abs(whole)).toString();
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : group + NARROW_NO_BREAK_SPACE + grouped;
  }
  return whole < 0 ? `-${grouped}` : grouped;
}
