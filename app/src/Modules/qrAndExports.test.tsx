/*
 * Runs the sticker sheet and the QR card against a test service, with fakes standing in for files,
 * share and toasts. One PNG serves as the picture of every captured card; save2PDF or shareQRImg
 * puts it on the sheet, and the saved PDF is read back to find where it was drawn. The sheet in
 * progress is module state that outlives a test, so the sheet tests begin at place 1, which starts
 * an empty one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { useAppService } from '../../test/service';
import { resetSignedInState } from './api';
import { publicWebAddress } from './deepLinks';
import { NO_PICTURE_TO_SHARE, qrTimings, save2PDF, shareQRImg, STICKER_PLACES } from './qrAndExports';
import { NavigationHost, resetNavigation } from '../platform/navigation';
import { resetSavedFiles, useFakeFiles, type FakeFiles } from '../platform/files';
import { resetShare, useFakeShare, type FakeShare } from '../platform/share';
import { resetToast, useFakeToast } from '../platform/toast';

const ADMIN = '919900000000';
const SHOP = '919800000001';
let files: FakeFiles;
let png: Blob;

// pdfmake has to embed this picture, so the bytes must be a real PNG; a QR code is at hand and
// square.
beforeAll(async () => {
  png = new Blob([new Uint8Array(await QRCode.toBuffer('card'))], { type: 'image/png' });
});

beforeEach(() => {
  files = useFakeFiles();
  useFakeToast();
});
afterEach(() => {
  resetSavedFiles();
  resetToast();
});

// The places drawn on the saved sheet: one image operator per place, at its top-left point (the page is
// drawn top-down, each image upwards from its lower edge).
function sheetPlaces(pdf: Uint8Array): [number, number][] {
  // Latin-1 gives one character per byte, so the binary picture data cannot upset the search. The
  // operators are readable because the sheet is made with compress: false.
  const text = new TextDecoder('latin1').decode(pdf);
  expect(text).toMatch(/MediaBox \[0 0 1690 1110\]/);
  // The groups are height, x and lower edge. A square picture fitted into 270 x 540 is 270 high,
  // so at place 2 the lower edge is 815 and the top 815 - 270 = 545.
  return [...text.matchAll(/[\d.]+ 0 0 -([\d.]+) ([\d.]+) ([\d.]+) cm\s+\/\S+ Do/g)].map(
    (m) => [Math.round(Number(m[2])), Math.round(Number(m[3]) - Number(m[1]))] as [number, number],
  );
}

describe('the sticker sheet', () => {
  it.each([
    ['twelve from place 1', [[1, 12]]],
    [
      'five, then the rest for the next business',
      [
        [1, 5],
        [6, 12],
      ],
    ],
    [
      'places beyond 12 are never drawn',
      [
        [1, 5],
        [6, 20],
      ],
    ],
  ] as const)('%s: one sheet with the twelve places', async (_, runs) => {
    for (const [first, last] of runs) await save2PDF(png, first, last);
    // Two runs still open one file, because a run that stops short of place 12 returns before
    // saving.
    expect(files.opened).toEqual(['KELDRO_QR.pdf']);
    const places = sheetPlaces(files.files.get('KELDRO_QR.pdf')!);
    expect(places.sort((a, b) => a[0] - b[0] || a[1] - b[1])).toEqual(STICKER_PLACES.map(([x, y]) => [x, y]));
  });

  it('is not saved before place 12, and starting at 1 again discards the half sheet', async () => {
    await save2PDF(png, 1, 5);
    expect(files.files.size).toBe(0);
    await save2PDF(png, 1, 3);
    await save2PDF(png, 10, 12);
    // Places 1 to 3 and 10 to 12 make six. Had the first five cards survived, places 4 and 5 would
    // make it eight.
    expect(sheetPlaces(files.files.get('KELDRO_QR.pdf')!)).toHaveLength(6);
  });
});

describe('the QR card', () => {
  const service = useAppService({ testTokens: { admin: ADMIN } });
  let shares: FakeShare;

  beforeAll(async () => {
    await service.svc.sql(
      `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType, DateTimeStamp)
      VALUES (?, '002', 1, -1, '-1', ?, 'IMG', NOW())`,
      [SHOP, `${SHOP}_002_1_-1.jpg`],
    );
    // The capture wait cannot drop to 0: shareQRImg gives up without sharing if the card's box is
    // not mounted when the wait ends.
    Object.assign(qrTimings, { captureDelayMs: 100, settleMs: 0 });
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  beforeEach(() => {
    shares = useFakeShare();
    // The card is opened with showDialog, so a host must be mounted for its box to exist.
    render(<NavigationHost root={<div />} />);
  });
  afterEach(() => {
    resetSignedInState();
    resetShare();
    act(() => resetNavigation());
  });

  const capture = vi.fn(async (el: HTMLElement) => {
    expect(el.textContent).toContain('OUR MENU');
    expect(el.textContent).toContain('-: Scan QR For Rate List :-');
    expect(el.textContent).toContain('Powered by KELDRO App');
    return png;
  });

  it('a user shares the card of the catalogue link, without any sticker question', async () => {
    service.actAs(SHOP);
    // An answer of 12 would save a full sheet, so the empty file list below also shows that the
    // sticker branch was not entered.
    const ask = vi.fn(async () => '12');
    await shareQRImg(SHOP, {}, { capture, ask });
    expect(
      screen.getByTestId('qr-card').querySelector(`img[src="${service.svc.uploadUrl}${SHOP}_002_1_-1.jpg"]`),
    ).not.toBeNull();
    expect(ask).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
    expect(shares.shared.map((s) => [s.subject, s.text, s.files?.map((f) => f.name)])).toEqual([
      ['image share app', `${publicWebAddress()}/#?dl=1\n\n`, ['shareqr.png']],
    ]);
  });

  it('the administrator fills the sheet: five places, then the next business from place 6', async () => {
    service.actAs(ADMIN);
    await service.svc.sql(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType)
      VALUES ('919800000002', '002', 1, -1, '-1', 'b.jpg', 'IMG')`);
    // 5 fills places 1 to 5, the number is longer than 10 characters and so starts a second card
    // at place 6, and 7 ends at 6 + 7 - 1 = 12, which saves the sheet. The second default is 13 -
    // 6 = 7.
    const answers = ['5', '919800000002', '7'];
    const asked: [string, string][] = [];
    const ask = vi.fn(async (head: string, _text: string, dflt: string) => {
      asked.push([head, dflt]);
      return answers.shift() ?? 'NO';
    });
    await shareQRImg(SHOP, {}, { capture, ask });
    expect(asked).toEqual([
      ['Sticker QTY...', '12'],
      ['New QR Mobile No...', '91'],
      ['Sticker QTY...', '7'],
    ]);
    expect(files.opened).toEqual(['KELDRO_QR.pdf']);
    expect(sheetPlaces(files.files.get('KELDRO_QR.pdf')!)).toHaveLength(12);
    // The second card is shared inside the first call, which then shares its own.
    expect(shares.shared).toHaveLength(2);
  });

  it('a quantity that is not a number stops before the share; a business without a picture gets no card, and is told why', async () => {
    service.actAs(ADMIN);
    const toasts = useFakeToast();
    // "NO" is what a cancelled box returns; it fails the number conversion, and shareQRImg returns
    // quietly.
    await shareQRImg(SHOP, {}, { capture, ask: async () => 'NO' });
    expect(toasts.messages).toEqual([]);
    await shareQRImg('919800000099', {}, { capture, ask: async () => '12' });
    expect(shares.shared).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(toasts.messages).toEqual([NO_PICTURE_TO_SHARE]);
  });
});
