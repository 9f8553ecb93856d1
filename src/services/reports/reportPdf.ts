/**
 * A PDF of text lines, one printed line per line, in a standard font (no
 * font file to ship). The PDF library loads only when a PDF is asked for,
 * so it stays out of the screens' first load.
 */
import type { PDFFont } from 'pdf-lib';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const FONT_SIZE = 10;
const LEADING = 14;

/** Characters a standard PDF font cannot draw are printed as this. */
const UNDRAWABLE = '?';

/**
 * The text as the font can draw it: control characters become spaces (a
 * user name may hold a line break) and characters outside the font's
 * character set become "?", where the library would otherwise throw.
 */
function drawable(text: string, font: PDFFont, known: Map<string, boolean>): string {
  let out = '';
  for (const ch of text.replace(/\p{Cc}/gu, ' ')) {
    let ok = known.get(ch);
    if (ok === undefined) {
      try {
        font.encodeText(ch);
        ok = true;
      } catch {
        ok = false;
      }
      known.set(ch, ok);
    }
    out += ok ? ch : UNDRAWABLE;
  }
  return out;
}

/** Splits a line that is wider than the page at spaces (or anywhere, for one long word). */
export function wrapToWidth(line: string, fits: (text: string) => boolean): string[] {
  if (fits(line)) return [line];
  const rows: string[] = [];
  let row = '';
  for (const word of line.split(' ')) {
    const candidate = row === '' ? word : `${row} ${word}`;
    if (fits(candidate)) {
      row = candidate;
      continue;
    }
    if (row !== '') rows.push(row);
    row = '';
    for (const ch of word) {
      if (row !== '' && !fits(row + ch)) {
        rows.push(row);
        row = '';
      }
      row += ch;
    }
  }
  rows.push(row);
  return rows;
}

export async function pdfOfLines(lines: readonly string[], title: string): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('Urvo');
  doc.setProducer('Urvo');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const known = new Map<string, boolean>();
  const maxWidth = A4[0] - 2 * MARGIN;
  const fits = (text: string): boolean => font.widthOfTextAtSize(text, FONT_SIZE) <= maxWidth;

  let page = doc.addPage(A4);
  let y = A4[1] - MARGIN - FONT_SIZE;
  for (const line of lines) {
    for (const row of wrapToWidth(drawable(line, font, known), fits)) {
      if (y < MARGIN) {
        page = doc.addPage(A4);
        y = A4[1] - MARGIN - FONT_SIZE;
      }
      if (row !== '') page.drawText(row, { x: MARGIN, y, size: FONT_SIZE, font });
      y -= LEADING;
    }
  }
  return doc.save();
}
