/** A phone number as E.164 digits with "+", read the way Ivorian numbers are typed; "" without digits. */
export function normalisePhone(value: string): string {
  const trimmed = value.trim();
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (!digits) return '';
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (!trimmed.startsWith('+') && !(digits.startsWith('225') && digits.length >= 11)) {
    digits = digits.length === 9 ? `2250${digits}` : `225${digits}`;
  }
  return `+${digits}`;
}
