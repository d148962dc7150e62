// A small builder of PDF documents (bills, sticker sheets) over pdfmake, and the routine that
// stores a finished file and opens it. pdfmake is loaded only when a document is first saved.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { saveAndOpenFile, saveFile } from '../platform/files';

/** Caption, width (a number as text; "" is 0) and alignment ("L", "R", anything else centred). */
export type ColumnDef = readonly [caption: string, width: string, alignment: string];

type PdfMake = {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(c: unknown): void;
  addVirtualFileSystem(vfs: Record<string, string>): void;
  addFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>): void;
};

let pdfMake: Promise<PdfMake> | undefined;

function loadPdfMake(): Promise<PdfMake> {
  pdfMake ??= (async () => {
    const [mod, times, helvetica] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Times'),
      import('pdfmake/build/standard-fonts/Helvetica'),
    ]);
    const pm = ((mod as { default?: unknown }).default ?? mod) as PdfMake;
    // The standard fonts need no font files: the viewer has them.
    for (const c of [times, helvetica]) pm.addFontContainer((c as { default?: unknown }).default ?? c);
    return pm;
  })();
  return pdfMake;
}

// The standard fonts know the Windows-1252 letters only. A text beyond them (a bill's rupee sign)
// is drawn in a bundled font that has it, fetched from the app's assets the first time it is needed.
const BUNDLED_FONT = 'Roboto';
const BUNDLED_FILES = { normal: 'Roboto-Medium.ttf', bold: 'Roboto-Bold.ttf' } as const;
const CP1252_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

export function standardFontsDraw(text: string): boolean {
  for (const ch of text) if (ch.charCodeAt(0) > 0xff && !CP1252_EXTRAS.has(ch)) return false;
  return true;
}

function fontFor(text: string, standard: 'Times' | 'Helvetica'): string {
  return standardFontsDraw(text) ? standard : BUNDLED_FONT;
}

let bundledFont: Promise<void> | undefined;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function loadBundledFont(pm: PdfMake): Promise<void> {
  bundledFont ??= (async () => {
    const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
    const files = await Promise.all(
      Object.values(BUNDLED_FILES).map(async (name) => {
        const reply = await fetch(`${base}assets/fonts/${name}`);
        if (!reply.ok) throw new Error(`The font ${name} could not be loaded (${reply.status})`);
        return [name, toBase64(new Uint8Array(await reply.arrayBuffer()))] as const;
      }),
    );
    pm.addVirtualFileSystem(Object.fromEntries(files));
    const { normal, bold } = BUNDLED_FILES;
    pm.addFonts({ [BUNDLED_FONT]: { normal, bold, italics: normal, bolditalics: bold } });
  })().catch((err: unknown) => {
    bundledFont = undefined; // the next document tries again
    throw err;
  });
  return bundledFont;
}

function usesBundledFont(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(usesBundledFont);
  if (typeof node !== 'object' || node === null) return false;
  const n = node as Record<string, unknown>;
  if (n.font === BUNDLED_FONT) return true;
  return ['columns', 'table', 'body', 'stack', 'text'].some(
    (k) => k in n && typeof n[k] === 'object' && usesBundledFont(n[k]),
  );
}

const BLACK = 'black';
const DARK_RED = '#8C0F0E';
const LIGHT_GREY = '#D3D3D3';
const IMAGE_BOX = { width: 270, height: 540 };
// The grid's cell insets.
const INSET = { left: 5, right: 2, top: 2, bottom: 2 };
const RULE = 0.5;

function columnWidth(def: ColumnDef): number {
  const w = Number(def[1] === '' ? 0 : def[1]);
  return Number.isFinite(w) && w > 0 ? w : 0;
}

function alignmentOf(code: string): 'left' | 'right' | 'center' {
  return code === 'L' ? 'left' : code === 'R' ? 'right' : 'center';
}

function imageDataUrl(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) throw new Error('Only PNG and JPEG pictures can be placed in a PDF');
  return `data:image/${png ? 'png' : 'jpeg'};base64,${toBase64(bytes)}`;
}

interface Grid {
  columns: ColumnDef[];
  rows: TableCell[][];
  heights: number[];
}

/** Builds one document: initPDF, then texts, grids and pictures in drawing order, then savePDF. */
export class createPDF2 {
  /** What is drawn, in drawing order; on the first page until a new page is asked for. */
  document: { content: Content[]; saved: boolean } = { content: [], saved: false };
  columns: ColumnDef[] = [];
  page:
    | { width: number; height: number; margins: { left: number; right: number; top: number; bottom: number } }
    | undefined;
  grid: Grid | undefined;

  private requirePage() {
    if (!this.page) throw new Error('initPDF must come first');
    return this.page;
  }

  /** The page size and margins; the first page. Coordinates afterwards start inside the margins. */
  async initPDF(
    left: number,
    right: number,
    top: number,
    bottom: number,
    opts: { height?: number; isPortrait?: boolean; width?: number } = {},
  ): Promise<void> {
    const w = opts.width ?? 842;
    const h = opts.height ?? 1190;
    const portrait = opts.isPortrait ?? true;
    this.page = {
      width: portrait ? Math.min(w, h) : Math.max(w, h),
      height: portrait ? Math.max(w, h) : Math.min(w, h),
      margins: { left, right, top, bottom },
    };
  }

  private at(x: number, y: number) {
    const { margins } = this.requirePage();
    return { x: margins.left + x, y: margins.top + y };
  }

  /** A line of text in Times Roman at (x, y). */
  async AddHeadTextPDF(text: string, fontSize: number, x: number, y: number): Promise<void> {
    // Small print takes the dark red pen of the original layouts; pdfmake fills glyphs only, so the
    // pen colour becomes the text colour for those sizes.
    this.document.content.push({
      text,
      font: fontFor(text, 'Times'),
      fontSize,
      color: fontSize >= 12 ? BLACK : DARK_RED,
      absolutePosition: this.at(x, y),
    });
  }

  /** Starts a grid with these columns and a header row of that height. */
  async AddGridHeadInPDF(
    columns: readonly ColumnDef[],
    headerHeight: number,
    opts: { borderColor?: string } = {},
  ): Promise<void> {
    const framed = (opts.borderColor ?? BLACK) === BLACK;
    this.columns = columns.map((c) => [c[0], c[1], c[2]] as const);
    // A header lower than its text (the layout tables' 0.01) shows no captions: nothing fits in it,
    // and its empty cells take no line height either, so the rows start where the grid is placed.
    const captions = headerHeight >= 10;
    this.grid = {
      columns: this.columns,
      heights: [headerHeight],
      rows: [
        this.columns.map((c) => ({
          text: captions && columnWidth(c) > 0 ? c[0] : '',
          font: fontFor(c[0], 'Helvetica'),
          fontSize: captions ? 10 : 0.01,
          alignment: alignmentOf(c[2]),
          fillColor: framed ? LIGHT_GREY : undefined,
          border: [framed, framed, framed, framed],
          borderColor: [BLACK, BLACK, BLACK, BLACK],
        })),
      ],
    };
  }

  /** Appends rows (cell texts in column order) of a fixed height; cells may hold "\n". */
  async AddGridRowInPDF(
    rows: readonly (readonly string[])[],
    opts: { borderColor?: string; height?: number } = {},
  ): Promise<void> {
    if (!this.grid) throw new Error('AddGridHeadInPDF must come first');
    const framed = (opts.borderColor ?? BLACK) === BLACK;
    for (const row of rows) {
      this.grid.heights.push(opts.height ?? 15);
      this.grid.rows.push(
        this.columns.map((c, j) => ({
          text: columnWidth(c) > 0 ? (row[j] ?? '') : '',
          font: fontFor(row[j] ?? '', 'Helvetica'),
          fontSize: 9,
          alignment: alignmentOf(c[2]),
          border: [framed, framed, framed, framed],
          borderColor: [BLACK, BLACK, BLACK, BLACK],
        })),
      );
    }
  }

  /** Draws the grid from the left margin at this top; rows added later are not drawn. */
  async GridPosition(top: number, width: number): Promise<void> {
    if (!this.grid) throw new Error('AddGridHeadInPDF must come first');
    const page = this.requirePage();
    const full = page.width - page.margins.left - page.margins.right;
    const box = width > 0 ? width : full;
    const specs = this.grid.columns;
    const widths = specs.map(columnWidth);
    const heights = this.grid.heights.slice();
    // pdfmake adds the cell insets and a rule to a row's height; taken off here, a row of 27 is 27
    // high, and what is placed by coordinates (a bill's remarks and total) meets its rows. A height
    // of 0 would mean "as high as the text", so a layout row keeps a sliver.
    const inner = (i: number) => Math.max(0.01, heights[i] - (heights[i] >= 10 ? INSET.top + INSET.bottom : 0) - RULE);
    this.document.content.push({
      absolutePosition: this.at(0, top),
      // The box's width bounds the grid; its columns keep their own widths.
      columns: [
        {
          width: box,
          table: {
            widths: widths.map((w) => Math.max(0, w - INSET.left - INSET.right)),
            heights: inner,
            body: this.grid.rows.map((r) => r.slice()),
          },
          layout: {
            paddingLeft: (i: number) => (widths[i] > INSET.left + INSET.right ? INSET.left : 0),
            paddingRight: (i: number) => (widths[i] > INSET.left + INSET.right ? INSET.right : 0),
            paddingTop: (i: number) => (heights[i] >= 10 ? INSET.top : 0),
            paddingBottom: (i: number) => (heights[i] >= 10 ? INSET.bottom : 0),
            hLineWidth: () => RULE,
            vLineWidth: () => RULE,
          },
        },
      ],
    });
  }

  /** What is drawn after this goes on a new page, its coordinates again from that page's margins. */
  async AddNewPagePDF(): Promise<void> {
    this.requirePage();
    this.document.content.push({ text: '', pageBreak: 'before' });
  }

  /** A PNG or JPEG picture drawn into the 270 x 540 box at (x, y). */
  async AddImgInPDF(image: Uint8Array, x: number, y: number): Promise<void> {
    this.document.content.push({ image: imageDataUrl(image), ...IMAGE_BOX, absolutePosition: this.at(x, y) });
  }

  /** The finished document's bytes. */
  async toBytes(opts: { compress?: boolean } = {}): Promise<Uint8Array> {
    const page = this.requirePage();
    const pm = await loadPdfMake();
    if (usesBundledFont(this.document.content)) await loadBundledFont(pm);
    const { left, top, right, bottom } = page.margins;
    const doc: TDocumentDefinitions = {
      pageSize: { width: page.width, height: page.height },
      pageOrientation: page.width > page.height ? 'landscape' : 'portrait',
      pageMargins: [left, top, right, bottom],
      defaultStyle: { font: 'Helvetica' },
      content: this.document.content,
      compress: opts.compress ?? true,
    };
    const bytes = await pm.createPdf(doc).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Serialises the document, stores it under the name and opens it. */
  async savePDF(fileName: string): Promise<void> {
    if (this.document.saved) throw new Error('A document is saved once');
    const bytes = await this.toBytes();
    this.document = { content: [], saved: true };
    await saveAndLaunchFile(bytes, fileName);
  }
}

/** Stores a finished file (PDF or XLSX) under its name, replacing one of that name, and opens it. */
export async function saveAndLaunchFile(bytes: Uint8Array, fileName: string): Promise<void> {
  await saveAndOpenFile(bytes, fileName);
}

/** The database dump's text file; stored, not opened. */
export async function writeTxtFileMobile(text: string): Promise<void> {
  await saveFile(new TextEncoder().encode(text), 'keldromysqldatabkup.txt');
}
