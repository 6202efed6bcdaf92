// Pictures and the tour page of the rooms, drawn in code so that nothing comes from outside.
import { hashText } from './seed/random.ts';
import type { Room } from './types.ts';

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again, as it would be in chained replacements. The lookup cannot miss, because the
 * character class lists exactly the keys of the table.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * Each row is read by position as dark, accent, light. The colours must stay six-digit hex,
 * because tourPage appends two alpha digits to some of them, as in #f4efe6cc. Adding or removing a
 * row changes the modulus and so recolours existing rooms.
 */
const PALETTES = [
  ['#1b2a41', '#c9a227', '#f4efe6'],
  ['#2e1f14', '#d98e32', '#f6e7d3'],
  ['#0f3b3a', '#6fb3a8', '#eaf4f1'],
  ['#3b1c32', '#c96f53', '#f7e6df'],
  ['#1d3557', '#e9c46a', '#f1faee'],
  ['#283618', '#dda15e', '#fefae0'],
];

/** A meeting-room picture: a wall, windows, a table with chairs and the room's name. */
export function roomPhotoSvg(room: Room, index: number): string {
  // Hashing the id with the index keeps a picture the same on each request, while the photos of
  // one room can still differ from each other.
  const h = hashText(`${room.id}:${index}`);
  // The hash has to be a non-negative integer: a negative remainder would find no row, and the
  // destructuring would throw.
  const [dark, accent, light] = PALETTES[h % PALETTES.length];
  // Gives 3 to 5 windows. As 3 divides the 6 palettes, the row also fixes the count: row 4 goes
  // with 4 windows.
  const count = 3 + (h % 3);
  const windows = Array.from({ length: count }, (_, i) => {
    // Four windows give slots of 160, each holding a pane 124 wide that starts 18 in, which leaves
    // 36 between panes.
    const w = 640 / count;
    return `<rect x="${i * w + 18}" y="40" width="${w - 36}" height="150" rx="6" fill="${light}" opacity="0.55"/>`;
  }).join('');
  const chairs = Array.from({ length: 6 }, (_, i) => {
    // Chairs start at 150 to 490, so the last one ends at 526, within the table's span of 130 to
    // 530.
    const x = 150 + i * 68;
    return `<rect x="${x}" y="262" width="36" height="34" rx="8" fill="${dark}" opacity="0.85"/><rect x="${x}" y="342" width="36" height="34" rx="8" fill="${dark}" opacity="0.85"/>`;
  }).join('');
  // SVG paints in document order: the table comes after the chairs and hides the lower edge of the
  // upper row. The room's name is the one free text put in, hence the escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="640" height="420" fill="url(#g)"/>${windows}
<rect x="0" y="230" width="640" height="190" fill="${dark}" opacity="0.35"/>${chairs}
<rect x="130" y="292" width="400" height="46" rx="10" fill="${light}"/>
<text x="24" y="396" font-family="Georgia, serif" font-size="26" fill="${light}">${escapeXml(room.name)}</text>
<text x="616" y="396" text-anchor="end" font-family="Arial, sans-serif" font-size="16" fill="${light}">${index} / ${room.photoCount}</text>
</svg>`;
}

/** A small 360° view: a drawn room all around that turns with a drag or by itself. */
export function tourPage(room: Room): string {
  // Only the id is hashed here, so the tour may have other colours than the room's photos.
  const [dark, accent, light] = PALETTES[hashText(room.id) % PALETTES.length];
  const title = escapeXml(`${room.name} · ${room.hotel.name}`);
  // The three bands share one offset x. Pressing stores clientX minus x, so the view does not
  // jump: pressed at 300 with x at -40 it keeps 340, and moving to 310 gives -30. The timer moves
  // x by one pixel every 40 ms and rests while drag is set. The backgrounds repeat, so x needs no
  // wrapping.
  return `<!DOCTYPE html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Visite 360° · ${title}</title>
<style>
html,body{margin:0;height:100%;background:#000;color:${light};font-family:Arial,sans-serif;overflow:hidden;touch-action:none}
.band{position:absolute;left:0;right:0;background-size:1600px 100%;cursor:grab}
#ceiling{top:0;height:22%;background-image:radial-gradient(circle at 100px 60%,${light} 0 10px,transparent 11px),linear-gradient(${dark},${dark});background-size:200px 100%}
#wall{top:22%;height:43%;background-image:repeating-linear-gradient(90deg,${dark} 0 60px,${light}cc 60px 250px,${dark} 250px 300px,${accent} 300px 520px,${dark} 520px 560px,${light}99 560px 800px)}
#floor{bottom:0;height:35%;background-image:repeating-linear-gradient(90deg,${accent}55 0 2px,transparent 2px 80px),linear-gradient(${accent}88,${dark});background-size:80px 100%,100% 100%}
#table{position:absolute;left:15%;right:15%;bottom:14%;height:9%;border-radius:50%;background:${light};box-shadow:0 12px 30px #0008}
h1{position:absolute;left:16px;bottom:12px;margin:0;font-size:17px;text-shadow:0 1px 3px #000}
p{position:absolute;left:16px;top:8px;margin:0;font-size:13px;opacity:.8}
</style></head>
<body><div id="ceiling" class="band"></div><div id="wall" class="band"></div><div id="floor" class="band"></div><div id="table"></div>
<p>Visite 360° · faites glisser pour tourner</p><h1>${title}</h1>
<script>
const bands=[...document.querySelectorAll('.band')];let x=0,drag=null;
function show(){for(const b of bands)b.style.backgroundPositionX=x+'px'}
addEventListener('pointerdown',e=>{drag=e.clientX-x});
addEventListener('pointermove',e=>{if(drag!==null){x=e.clientX-drag;show()}});
addEventListener('pointerup',()=>{drag=null});
setInterval(()=>{if(drag===null){x-=1;show()}},40);
</script></body></html>`;
}
