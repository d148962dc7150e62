// The catalogue's QR card (shared as a picture, and for the administrator put onto a sheet of
// twelve stickers) and the spreadsheet exports.
import { useEffect, useState, type CSSProperties } from 'react';
import { appState, CallApi } from './api';
import { CInt, coverSingleQuote, type Row } from './MdlFunctions';
import { createTinyURL, linkMessage, linkText, shareAndConfirm } from './deepLinks';
import { isAdministrator } from './adminTools';
import { showDialog } from '../platform/navigation';
import { saveAndOpenFile } from '../platform/files';
import { toast } from '../platform/toast';

export const NO_PICTURE_TO_SHARE =
  'Add a picture of the business in its Business Profile first, then share the catalogue';
import { MSGInputBox } from './MdlControl/MSGInputBox';

// ---------------------------------------------------------------- the card

/** The card's captured box while the card dialog is open. */
let _QRImgGlobalKey: HTMLElement | null = null;

/** The waits that let the card be drawn and the file settle; tests shorten them. */
export const qrTimings = { captureDelayMs: 900, settleMs: 1500 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The QR code of a text as a PNG address: low error correction, black modules on transparent. */
export async function qrCodeDataUrl(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    width: 270,
    color: { dark: '#000000', light: '#00000000' },
  });
}

const bar: CSSProperties = { width: 280, height: 4, background: '#5D4037', margin: '0 auto' };

function QRCard({ text, pictureUrl, close }: { text: string; pictureUrl: string; close: () => void }) {
  const [qr, setQr] = useState<string>();
  useEffect(() => {
    let live = true;
    void qrCodeDataUrl(text).then((url) => live && setQr(url));
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div
      style={{
        width: 300,
        height: 600,
        boxSizing: 'border-box',
        padding: '0 20px 100px',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <div
        ref={(el) => {
          _QRImgGlobalKey = el;
        }}
        data-testid="qr-card"
        style={{
          width: '100%',
          background: '#fff',
          border: '6px solid #C51162',
          borderRadius: 10,
          textAlign: 'center',
        }}
      >
        <div style={{ height: 5 }} />
        <div style={{ ...bar, marginTop: 10 }} />
        <div style={{ fontFamily: 'steelfishB', fontSize: 60, fontWeight: 700, color: '#FF6D00', lineHeight: 1.1 }}>
          OUR MENU
        </div>
        <div style={{ ...bar, marginBottom: 4 }} />
        <div style={{ fontFamily: 'FranklinGothic', fontSize: 20, fontWeight: 900, color: '#FF5252' }}>
          -: Scan QR For Rate List :-
        </div>
        <div style={{ height: 5 }} />
        <div style={{ padding: 10 }}>
          {qr && <img src={qr} alt="QR code" width={250} height={250} style={{ display: 'block', margin: '0 auto' }} />}
        </div>
        <div style={{ height: 5 }} />
        <div style={{ fontFamily: 'FranklinGothic', fontSize: 12, fontWeight: 900, color: '#795548' }}>
          Powered by KELDRO App
        </div>
        <div style={{ height: 10 }} />
        <img
          src={pictureUrl}
          alt=""
          crossOrigin="anonymous"
          width={140}
          height={140}
          style={{ objectFit: 'cover', border: '0.5px solid #000', display: 'block', margin: '0 auto 6px' }}
        />
      </div>
      <button aria-label="Close" onClick={close} style={{ position: 'absolute', top: 4, right: 4 }}>
        ×
      </button>
    </div>
  );
}

/** Opens the card with the QR code of the text and the business's picture; settles when it is closed. */
export function createQRImg(text: string, pictureUrl: string): Promise<void> {
  return showDialog<void>((close) => <QRCard text={text} pictureUrl={pictureUrl} close={() => close()} />).then(() => {
    _QRImgGlobalKey = null;
  });
}

export interface QRDeps {
  /** The card's box as PNG bytes. */
  capture: (el: HTMLElement) => Promise<Blob>;
  /** The question box: the typed text, or "NO" when cancelled. */
  ask: (head: string, text: string, defaultValue: string) => Promise<string>;
}

async function captureCard(el: HTMLElement): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(el, { pixelRatio: 1 });
  if (!blob) throw new Error('The card could not be captured');
  return blob;
}

function askBox(head: string, text: string, defaultValue: string): Promise<string> {
  return MSGInputBox({
    lblHeadCaption: head,
    lblMainCaption: text,
    DefaultValue: defaultValue,
    isVisibleTextBox: true,
  });
}

const defaultQRDeps: QRDeps = { capture: captureCard, ask: askBox };

export const businessPictureSql = (mobileNo: string) =>
  `SELECT * FROM tblimages WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND PageCode = '002' AND RefNo = 1 AND RefSr_No = -1`;

/**
 * Shows the catalogue's QR card, saves it as "shareqr.png" and shares it with the link. For the
 * administrator the card also fills places of the sticker sheet, from `startSTKNo` on.
 */
export async function shareQRImg(
  mobileNo: string,
  opts: { startSTKNo?: number } = {},
  deps: Partial<QRDeps> = {},
): Promise<void> {
  const { capture, ask } = { ...defaultQRDeps, ...deps };
  const startSTKNo = opts.startSTKNo ?? 1;
  const n = await createTinyURL(
    linkText([
      ['act', 'ctlg'],
      ['mno', mobileNo],
      ['lnk', 1],
    ]),
  );
  if (n === 0) return; // no card for a link that opens nothing
  const message = linkMessage(n);
  let rows: Row[];
  try {
    rows = await new CallApi().getData(businessPictureSql(mobileNo));
  } catch {
    return;
  }
  if (rows.length === 0) {
    // The card is drawn round the business's picture: without one there is nothing to share yet.
    toast(NO_PICTURE_TO_SHARE);
    return;
  }

  void createQRImg(message, appState.strUploadURL + rows[0].ImgName);
  await wait(qrTimings.captureDelayMs);
  if (!_QRImgGlobalKey) return; // closed before it could be captured
  const png = await capture(_QRImgGlobalKey);
  const file = new File([png], 'shareqr.png', { type: 'image/png' });
  await wait(qrTimings.settleMs);

  if (isAdministrator()) {
    let q: number;
    try {
      q = CInt(await ask('Sticker QTY...', 'Enter Total Sticker Quantity', String(13 - startSTKNo)));
    } catch {
      return;
    }
    if (q === 12) {
      await save2PDF(png, startSTKNo, 12);
    } else {
      const last = startSTKNo + q - 1;
      await save2PDF(png, startSTKNo, last);
      if (last < 12) {
        const next = await ask('New QR Mobile No...', 'Enter New MobileNo For QR Sticker :', '91');
        if (next.length > 10) await shareQRImg(next, { startSTKNo: startSTKNo + q }, deps);
      }
    }
  }
  await shareAndConfirm({ files: [file], subject: 'image share app', text: message });
}

// ---------------------------------------------------------------- the sticker sheet

/** The top-left point of each sticker place, 1 to 12. */
export const STICKER_PLACES: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, 545],
  [276, 1],
  [276, 545],
  [551, 1],
  [551, 545],
  [826, 1],
  [826, 545],
  [1101, 1],
  [1101, 545],
  [1376, 1],
  [1376, 545],
];

/** The sheet in progress: the picture of each place filled so far. */
let _BillPDF: (string | undefined)[] | undefined;

async function dataUrlOf(png: Blob): Promise<string> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/png;base64,' + btoa(text);
}

/** The sheet's document: one landscape page 1690 x 1110, a picture at each filled place. */
export function stickerSheetDefinition(places: readonly (string | undefined)[]) {
  return {
    pageSize: { width: 1690, height: 1110 },
    pageOrientation: 'landscape' as const,
    pageMargins: [2, 2, 1, 1] as [number, number, number, number],
    compress: false,
    content: places.flatMap((image, i) =>
      image
        ? [
            {
              image,
              fit: [270, 540] as [number, number],
              absolutePosition: { x: STICKER_PLACES[i][0], y: STICKER_PLACES[i][1] },
            },
          ]
        : [],
    ),
  };
}

/** Puts the card onto places first..last (beyond 12 ignored); saves "KELDRO_QR.pdf" once place 12 is filled. */
export async function save2PDF(png: Blob, first: number, last: number): Promise<void> {
  if (first === 1 || !_BillPDF) _BillPDF = new Array<string | undefined>(12).fill(undefined);
  const image = await dataUrlOf(png);
  let filledLast = false;
  for (let place = Math.max(1, first); place <= Math.min(12, last); place++) {
    _BillPDF[place - 1] = image;
    if (place === 12) filledLast = true;
  }
  if (!filledLast) return;
  const sheet = _BillPDF;
  _BillPDF = undefined;
  const mod = await import('pdfmake/build/pdfmake');
  const pdfMake = (mod.default ?? mod) as typeof mod.default;
  const blob = await pdfMake.createPdf(stickerSheetDefinition(sheet)).getBlob();
  await saveAndOpenFile(new Uint8Array(await blob.arrayBuffer()), 'KELDRO_QR.pdf');
}
