/*
 * Draws PDFs with createPDF2 and reads the finished bytes back, so the checks concern what a
 * reader would find. readPdf supplies the text runs with position and colour, the page size and
 * the inflated streams. A document goes through initPDF, then its texts, grid and pictures, then
 * savePDF or toBytes; GridPosition ends the grid, so its head and rows must be added before. The
 * rupee tests stub fetch and saved files go to a fake store; hooks undo both after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPDF2, saveAndLaunchFile, standardFontsDraw, writeTxtFileMobile } from './MdlPDFGenerator';
import { resetSavedFiles, useFakeFiles } from '../platform/files';

// Reads a PDF the way a text extractor does: every content stream inflated, the shown strings of
// each text object decoded, with the text object's position.
function readPdf(bytes: Uint8Array) {
  // latin1 turns each byte into one character, so positions in the text are byte offsets and a
  // slice converts back without loss.
  const raw = Buffer.from(bytes).toString('latin1');
  const streams: string[] = [];
  for (const m of raw.matchAll(/<<([^]*?)>>\s*stream\r?\n/g)) {
    const start = m.index + m[0].length;
    // The length comes from the dictionary, because compressed data may contain any bytes, even
    // ones that look like an end mark.
    const length = Number(/\/Length (\d+)/.exec(m[1])?.[1]);
    const body = Buffer.from(raw.slice(start, start + length), 'latin1');
    if (m[1].includes('/Subtype /Image')) continue;
    streams.push(m[1].includes('/FlateDecode') ? inflateSync(body).toString('latin1') : body.toString('latin1'));
  }
  const texts: { text: string; x: number; y: number; colour: string }[] = [];
  for (const s of streams) {
    for (const bt of s.matchAll(/BT([^]*?)ET/g)) {
      // Shown text is expected as hex strings, two digits a character: 4869 reads Hi. This suits
      // the standard fonts, whose codes are character codes.
      const text = [...bt[1].matchAll(/<([0-9a-f]*)>/gi)]
        .map((h) => Buffer.from(h[1], 'hex').toString('latin1'))
        .join('');
      // Takes the last two numbers before Tm, or those before Td when there is no matrix. With
      // neither, x and y are NaN, and as NaN equals nothing the run is never joined to another.
      const tm = /([-\d.]+) ([-\d.]+) Tm/.exec(bt[1]) ?? /([-\d.]+) ([-\d.]+) Td/.exec(bt[1]);
      // The colour in force is the last one set before the text object in the same stream; empty
      // when none was set.
      const colour = [...s.slice(0, bt.index).matchAll(/([\d.]+ [\d.]+ [\d.]+) (?:scn|rg)/g)].pop()?.[1] ?? '';
      const x = Number(tm?.[1]);
      const y = Number(tm?.[2]);
      // Words of one line come as text objects of their own: a line is the run at one height.
      const last = texts[texts.length - 1];
      if (last && last.y === y && last.colour === colour) last.text += text;
      else texts.push({ text, x, y, colour });
    }
  }
  const mediaBox = /\/MediaBox \[([^\]]+)\]/.exec(raw)?.[1].trim().split(/\s+/).map(Number);
  // The word boundary keeps the /Type /Pages tree node out of the count.
  const pages = raw.match(/\/Type \/Page\b/g)?.length ?? 0;
  return { texts, all: texts.map((t) => t.text).join('\n'), mediaBox, pages, raw, streams };
}

// A 2 x 1 red PNG.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAN/wH/xH4BjgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

describe('createPDF2', () => {
  afterEach(() => resetSavedFiles());

  it('draws head texts, a grid and a picture that a reader finds on one page of the given size', async () => {
    const files = useFakeFiles();
    const pdf = new createPDF2();
    await pdf.initPDF(40, 20, 40, 20);
    await pdf.AddHeadTextPDF('KELDRO ORDER BILL', 16, 10, 20);
    await pdf.AddHeadTextPDF('Thank you', 9, 10, 60);
    await pdf.AddGridHeadInPDF(
      [
        ['Product', '200', 'L'],
        ['Qty', '50', 'R'],
        ['SearchVal', '', 'C'],
      ],
      20,
    );
    await pdf.AddGridRowInPDF(
      [
        ['Green Tea 250 g', '2', 'hidden-key'],
        ['Basmati\nRice', '1', 'k2'],
      ],
      { height: 27 },
    );
    await pdf.GridPosition(100, 0);
    await pdf.AddGridRowInPDF([['Drawn too late', '9', '']]);
    await pdf.AddImgInPDF(PNG, 300, 100);
    await pdf.savePDF('Order-1.pdf');

    expect(files.opened).toEqual(['Order-1.pdf']);
    const doc = readPdf(files.files.get('Order-1.pdf')!);
    expect(doc.raw.startsWith('%PDF-')).toBe(true);
    expect(doc.pages).toBe(1);
    expect(doc.mediaBox).toEqual([0, 0, 842, 1190]);
    for (const t of ['KELDRO ORDER BILL', 'Thank you', 'Product', 'Qty', 'Green Tea 250 g', 'Basmati', 'Rice'])
      expect(doc.all).toContain(t);
    // A column of no width shows nothing, and rows after the grid was placed are not drawn.
    expect(doc.all).not.toContain('SearchVal');
    expect(doc.all).not.toContain('hidden-key');
    expect(doc.all).not.toContain('Drawn too late');
    // Positions count from the top-left corner inside the margins.
    const title = doc.texts.find((t) => t.text.includes('KELDRO'))!;
    // 40 margin + 10 = 50. PDF heights count from the bottom, so 1190 - y is the distance from the
    // top: the text starts at 40 + 20 = 60, and its baseline lies less than the font size of 16
    // below that.
    expect(title.x).toBeCloseTo(50, 0);
    expect(1190 - title.y).toBeGreaterThan(60);
    expect(1190 - title.y).toBeLessThan(60 + 16);
    expect(doc.raw).toMatch(/\/Subtype \/Image/);
    expect(doc.all.indexOf('Product')).toBeLessThan(doc.all.indexOf('Green Tea'));
  });

  it('draws small print in dark red and large print in black', async () => {
    const pdf = new createPDF2();
    await pdf.initPDF(0, 0, 0, 0);
    await pdf.AddHeadTextPDF('Large', 16, 0, 0);
    await pdf.AddHeadTextPDF('Small', 9, 0, 40);
    const doc = readPdf(await pdf.toBytes({ compress: false }));
    const colour = (t: string) =>
      doc.texts
        .find((x) => x.text === t)!
        .colour.split(' ')
        .map(Number);
    expect(colour('Large')).toEqual([0, 0, 0]);
    // PDF colours run from 0 to 1, so they are scaled back: 140 is stored as about 0.549.
    expect(colour('Small').map((c) => Math.round(c * 255))).toEqual([140, 15, 14]);
  });

  it('lays a landscape page out wide, and a borderless layout table shows its cells but no captions', async () => {
    const pdf = new createPDF2();
    await pdf.initPDF(10, 10, 10, 10, { width: 1110, height: 1690, isPortrait: false });
    await pdf.AddGridHeadInPDF(
      [
        ['LEFT PAN', '400', 'L'],
        ['RIGHT PAN', '400', 'R'],
      ],
      0.01,
      { borderColor: 'transparant' },
    );
    await pdf.AddGridRowInPDF([['Bill No : 17', 'Total : 120.0']], { borderColor: 'transparant' });
    await pdf.GridPosition(0, 0);
    await pdf.AddImgInPDF(PNG, 1376, 545);
    const doc = readPdf(await pdf.toBytes({ compress: false }));
    // Width and height are given as for portrait and change places: 1110 x 1690 becomes 1690 x
    // 1110.
    expect(doc.mediaBox).toEqual([0, 0, 1690, 1110]);
    expect(doc.all).toContain('Bill No : 17');
    expect(doc.all).not.toContain('PAN');
    // The picture fills 270 x 540 from (1376, 545) inside the margins.
    // (The page's coordinates run downwards here: the picture's lower edge is at 10 + 545 + 540.)
    expect(doc.streams.join('\n')).toContain('270 0 0 -540 1386 1095 cm');
  });

  it('refuses a picture that is neither PNG nor JPEG', async () => {
    const pdf = new createPDF2();
    await pdf.initPDF(0, 0, 0, 0);
    // The call gets no file name or type, so the format must be told from the bytes.
    await expect(pdf.AddImgInPDF(new TextEncoder().encode('GIF89a'), 0, 0)).rejects.toThrow(/PNG and JPEG/);
  });
});

describe('the rupee sign', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The euro sign, the dash and the curly quotes belong to the encoding of the standard fonts; the
  // rupee sign does not.
  it.each([
    ['Total : 120.0', true],
    ['Price € 5 – “net”', true],
    ['Total : ₹ 120.0', false],
  ])('%s is drawn by the standard fonts: %s', (text, drawn) => {
    expect(standardFontsDraw(text)).toBe(drawn);
  });

  it('a bill line with ₹ is drawn in the bundled font, fetched from the assets until it once arrives; other lines keep Helvetica', async () => {
    const bill = async () => {
      const pdf = new createPDF2();
      await pdf.initPDF(0, 0, 0, 0);
      await pdf.AddGridHeadInPDF(
        [
          ['Product', '200', 'L'],
          ['Amount', '100', 'R'],
        ],
        20,
      );
      await pdf.AddGridRowInPDF([['Green Tea', '₹ 120.00']]);
      await pdf.GridPosition(0, 0);
      return readPdf(await pdf.toBytes({ compress: false }));
    };
    // The failure has to come first: once the font has arrived it is kept, and a later bill would
    // not ask for it.
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    await expect(bill()).rejects.toThrow(/could not be loaded/);

    const asked: string[] = [];
    // The app's assets, as the web server hands them out.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response(readFileSync(resolve('app/public' + url)));
    });
    const doc = await bill();
    // Builds a second bill to show that the fonts are reused: two bills, yet each file is asked
    // for once.
    await bill();
    expect(asked.sort()).toEqual(['/assets/fonts/Roboto-Bold.ttf', '/assets/fonts/Roboto-Medium.ttf']);
    // Six capitals and a plus sign mark an embedded subset of a font.
    expect(doc.raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto/);
    expect(doc.raw).toMatch(/\/FontFile2/);
    expect(doc.raw).toMatch(/\/BaseFont \/Helvetica/);
    // The embedded font's map back to text holds the rupee sign, so a reader finds it.
    expect(doc.streams.some((st) => /beginbf(char|range)/.test(st) && /<20b9>/i.test(st))).toBe(true);
    expect(doc.all).toContain('Green Tea');
  });
});

describe('saving files', () => {
  afterEach(() => resetSavedFiles());

  it('replaces a file saved twice under one name, and writes the dump without opening it', async () => {
    const files = useFakeFiles();
    await saveAndLaunchFile(new TextEncoder().encode('first'), 'report-1.xlsx');
    await saveAndLaunchFile(new TextEncoder().encode('second'), 'report-1.xlsx');
    expect(files.text('report-1.xlsx')).toBe('second');
    await writeTxtFileMobile('INSERT INTO tbltype VALUES (1);');
    expect(files.text('keldromysqldatabkup.txt')).toBe('INSERT INTO tbltype VALUES (1);');
    // Both saves of the report open it, the second with the new content, and the dump is absent
    // from the list.
    expect(files.opened).toEqual(['report-1.xlsx', 'report-1.xlsx']);
  });
});
