/*
 * Draws a title, label and value pairs and an optional footer on one PDF page, filtering the
 * caller's text to Latin-1 before measuring or drawing it.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface PdfLine {
  label: string;
  value: string;
}

/** Keeps only what the standard PDF fonts can draw (Latin-1); other letters become "?". */
function latin(s: string): string {
  // Matches UTF-16 units, so a line break becomes "?" and an emoji "??".
  return s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** A one-page document with a title band and labelled lines. */
export async function simplePdf(title: string, lines: PdfLine[], footer?: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(latin(title));
  doc.setProducer('Zentavo demo server');
  // Fixed dates keep the build time out of the metadata.
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));
  const page = doc.addPage([595, 842]);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // y counts up from the bottom edge: 762 + 80 reaches the page top at 842.
  page.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: rgb(0x5d / 255, 0x71 / 255, 0xc8 / 255) });
  page.drawText('Zentavo Medical Care', { x: 40, y: 805, size: 14, font: bold, color: rgb(1, 1, 1) });
  page.drawText(latin(title), { x: 40, y: 780, size: 20, font: bold, color: rgb(1, 1, 1) });
  let y = 720;
  for (const l of lines) {
    page.drawText(latin(l.label), { x: 40, y, size: 12, font: bold, color: rgb(0.15, 0.3, 0.55) });
    const value = latin(l.value);
    const words = value.split(' ');
    let row = '';
    for (const w of words) {
      const candidate = row ? row + ' ' + w : w;
      // Without the check on row, a first word wider than 360 would draw an empty row before it.
      if (font.widthOfTextAtSize(candidate, 12) > 360 && row) {
        page.drawText(row, { x: 190, y, size: 12, font });
        y -= 18;
        row = w;
      } else row = candidate;
    }
    page.drawText(row, { x: 190, y, size: 12, font });
    // Continues from the value's last row: two rows at 720 and 702 put the next label at 674.
    y -= 28;
  }
  if (footer) page.drawText(latin(footer), { x: 40, y: 60, size: 9, font, color: rgb(0.45, 0.45, 0.45) });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
