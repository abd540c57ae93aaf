// The participation e-certificate, drawn as a one-page landscape PDF.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { dmy } from './dates.ts';

/**
 * Everything printed on the certificate. The three dates pass through dmy and must be in the form
 * it reads; the other texts are drawn as given, apart from characters the fonts lack.
 */
export interface CertificateInput {
  name: string;
  icNo: string;
  programName: string;
  startDate: string;
  endDate: string;
  agencyName: string;
  ministryName: string;
  serial: string;
  issuedOn: string;
}

// The standard fonts only carry WinAnsi characters.
function printable(s: string): string {
  // pdf-lib throws on a character that a standard font cannot encode, so anything outside these
  // ranges becomes '?'. The pattern works on UTF-16 units, so an emoji turns into two question
  // marks.
  return s.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/**
 * Greedy wrapping: words join the line while it fits. With a width of 100, a space of 5 and words
 * of 60, 30 and 40, the first two share a line (95) and the third starts another. A single word
 * wider than the limit keeps its own line and is not split. Empty text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) > width && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function centred(page: PDFPage, text: string, y: number, font: PDFFont, size: number, color = rgb(0.2, 0.2, 0.2)): void {
  const t = printable(text);
  // Measured after the replacement, because the substituted characters have widths of their own.
  // On a page 841.89 wide, text of 241.89 starts at x = 300.
  const w = font.widthOfTextAtSize(t, size);
  page.drawText(t, { x: (page.getWidth() - w) / 2, y, size, font, color });
}

/**
 * PDF coordinates start at the bottom left, so the heading positions are written as distances down
 * from height, and the footer uses small fixed y values.
 */
export async function certificatePdf(c: CertificateInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Sijil Penyertaan - ${printable(c.programName)}`);
  doc.setAuthor('Portal TAVORA');
  doc.setSubject(`Sijil penyertaan ${printable(c.name)}`);
  doc.setCreator('Portal TAVORA');
  // A4 landscape in points.
  const page = doc.addPage([841.89, 595.28]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const primary = rgb(0.231, 0.349, 0.502);
  const { width, height } = page.getSize();

  // Twice the inset is taken off each side length, which leaves equal margins all round; the
  // thinner frame sits 12 points further in.
  page.drawRectangle({ x: 20, y: 20, width: width - 40, height: height - 40, borderColor: primary, borderWidth: 4 });
  page.drawRectangle({ x: 32, y: 32, width: width - 64, height: height - 64, borderColor: primary, borderWidth: 1 });

  centred(page, 'TAVORA', height - 90, bold, 16, primary);
  centred(page, 'SIJIL PENYERTAAN', height - 140, bold, 36, primary);
  centred(page, 'Dengan ini disahkan bahawa', height - 190, regular, 14);
  centred(page, c.name, height - 230, bold, 24, rgb(0.1, 0.1, 0.1));
  centred(page, `No. Kad Pengenalan: ${c.icNo}`, height - 258, regular, 13);
  centred(page, 'telah menyertai', height - 292, regular, 14);
  // From here positions depend on the length of the title. A title of two lines is drawn at 267.28
  // and 241.28, leaving y at 215.28, so the dates go to 209.28 and the organiser to 183.28.
  let y = height - 328;
  // The name is made printable before wrapping because measuring also fails on characters the font
  // cannot encode. The wrap width leaves 80 points free on either side.
  for (const line of wrap(printable(c.programName), bold, 20, width - 160)) {
    centred(page, line, y, bold, 20, primary);
    y -= 26;
  }
  centred(page, `pada ${dmy(c.startDate)} hingga ${dmy(c.endDate)}`, y - 6, regular, 14);
  centred(page, `anjuran ${c.agencyName}, ${c.ministryName}`, y - 32, regular, 12);

  // The footer does not move with the title. With up to four title lines, the organiser line stays
  // above this rule at y = 110.
  page.drawLine({ start: { x: 90, y: 110 }, end: { x: 300, y: 110 }, thickness: 1, color: primary });
  page.drawText('Pengarah Program', { x: 90, y: 92, size: 11, font: regular, color: rgb(0.2, 0.2, 0.2) });
  // Drawn directly and not through centred, so the serial needs its own call to printable.
  page.drawText(printable(`No. Sijil: ${c.serial}`), { x: width - 300, y: 110, size: 11, font: regular, color: rgb(0.2, 0.2, 0.2) });
  page.drawText(`Tarikh dikeluarkan: ${dmy(c.issuedOn)}`, { x: width - 300, y: 92, size: 11, font: regular, color: rgb(0.2, 0.2, 0.2) });

  return doc.save();
}
