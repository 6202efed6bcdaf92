// A one-page PDF invoice, written by hand: Helvetica text lines, WinAnsi encoding.
import type { State } from './state.ts';
import type { Booking } from './types.ts';

/**
 * Puts a space wherever a multiple of three digits remains to the right: 1250000 becomes "1 250
 * 000 FCFA".
 */
const amount = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

/** A PDF string literal: the reserved characters escaped, non-ASCII as WinAnsi octal bytes. */
function pdfText(value: string): string {
  let out = '';
  // NFC joins a letter and a separate accent into one character, so "é" is code 233 and is written
  // as \351. Codes from 160 to 255 give three octal digits, so a digit that follows cannot be read
  // as part of the escape.
  for (const ch of value.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code === 0x2019) out += "'";
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8)}`;
    else out += code === 0x202f || code === 0xa0 ? ' ' : '?';
  }
  return `(${out})`;
}

export function invoicePdf(state: State, booking: Booking): Uint8Array {
  // The room may be missing from the state; its lines are then left blank and the invoice is still
  // produced.
  const room = state.roomsById.get(booking.roomId);
  const proForma = booking.status === 'pending_payment';
  const lines: [number, string][] = [
    [18, proForma ? 'Facture pro forma' : 'Facture'],
    [11, `N° ${booking.reference}`],
    [11, `Émise le ${new Date().toISOString().slice(0, 10)}`],
    [11, ''],
    [11, `${room?.hotel.name ?? ''} · ${room?.name ?? ''}`],
    [11, room?.hotel.address ?? ''],
    [11, `Du ${booking.startsAt.replace('T', ' à ')} au ${booking.endsAt.replace('T', ' à ')}`],
    [11, `Participants : ${booking.attendeeCount}`],
    [11, ''],
    [11, `Location de la salle : ${amount(booking.subtotalHt - booking.options.reduce((s, o) => s + o.total_ht, 0))}`],
    ...booking.options.map((o): [number, string] => [11, `${o.name} : ${amount(o.total_ht)}`]),
    [11, `Sous-total HT : ${amount(booking.subtotalHt)}`],
    [11, `TVA 18 % : ${amount(booking.taxTtc)}`],
    [13, `Total TTC : ${amount(booking.totalTtc)}`],
    [11, `Payé : ${amount(booking.paidTtc)}`],
  ];
  let y = 790;
  const content = lines
    .map(([size, line]) => {
      // PDF coordinates grow upwards, so y falls by the font size plus 10 for each line: the
      // 18-point title sits at 762 and the next line at 741.
      y -= size + 10;
      return `BT /F1 ${size} Tf 56 ${y} Td ${pdfText(line)} Tj ET`;
    })
    .join('\n');
  // Position matters: the entry at index i becomes object i + 1, and references such as "5 0 R"
  // rely on that numbering.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, since the cross-reference table needs the byte at which
    // each object starts.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline. Entry 0 is the head of the free list, so the five objects give a size of 6.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}
