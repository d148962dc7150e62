// Short links: a link's meaning is a tbltinyurl row, the address carries only its number ("dl").
// Sharing makes (or finds) the row; opening reads it back and opens the pages it names.
import { appState, CallApi, failureText } from './api';
import { AddDblQuote, CInt, coverSingleQuote, Qry2JSON, showMyToast } from './MdlFunctions';
import { deepLinkState } from './deepLinkState';
import { pageContexts } from './openPages';
import { openPage, type SearchArgs } from './pages';
import { ContinueAsGuest } from './signIn';
import { AppInitialization } from './startup';
import { popPage } from '../platform/navigation';
import { share, type ShareRequest } from '../platform/share';

// ---------------------------------------------------------------- settings and shared state

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The service's public web address in catalogue, product and complaint links. */
export function publicWebAddress(): string {
  return trimSlash((import.meta.env.VITE_KELDRO_PUBLIC_URL as string | undefined) || pageOrigin());
}

/** The service's host in search links. */
export function serviceHost(): string {
  return trimSlash((import.meta.env.VITE_KELDRO_HOST_URL as string | undefined) || publicWebAddress());
}

// ---------------------------------------------------------------- link text

export type LinkPairs = readonly (readonly [string, string | number])[];

// A value holding the pair separator would split into pairs of its own when the link is read.
function pairValue(value: string | number): string {
  return String(value).replace(/\^{3,}/g, '^');
}

/** Pairs of key "==" value joined by "^^^". */
export function linkText(pairs: LinkPairs): string {
  return pairs.map(([k, v]) => `${k}==${pairValue(v)}`).join('^^^');
}

/** A plain decimal text, never the exponent form. */
function plainNumber(n: number): string {
  const t = String(n);
  if (!/e/i.test(t)) return t;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

// ---------------------------------------------------------------- statements

export const TINYURL_MAXVAL_QUERY = 'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;';

export const tinyUrlSql = {
  byText: (text: string) => `SELECT * FROM tbltinyurl WHERE UrlString = ${coverSingleQuote(text)}`,
  // The maker (WhoCreated) is the signed-in caller, which the service writes: the link's maker is
  // private, so no statement names it.
  insert: (text: string) =>
    'INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (MAXVAL, ' +
    `${coverSingleQuote(text)}, NOW(), NOW(), 0)`,
  byNumber: (dl: string) => `SELECT * FROM tbltinyurl WHERE UrlSrNo = ${coverSingleQuote(dl)}`,
  /** `n` is a checked whole number. */
  countOpening: (n: number) =>
    `UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = ${n}`,
};

// ---------------------------------------------------------------- making and sharing links

/** The link's number: the row with this text, else a new one; 0 when none could be made. */
export async function createTinyURL(text: string): Promise<number> {
  const api = new CallApi();
  let rows;
  try {
    rows = await api.getData(tinyUrlSql.byText(text));
  } catch {
    return 0; // the gateway has shown why
  }
  if (rows.length > 0) return CInt(rows[0].UrlSrNo);
  const reply = await api.postData(
    Qry2JSON(tinyUrlSql.insert(text)),
    AddDblQuote(TINYURL_MAXVAL_QUERY),
    'Problem In Link Generation',
  );
  if (!reply || reply.success !== true) return 0;
  const n = Number(reply.maxval);
  if (!Number.isInteger(n) || n <= 0) {
    showMyToast('Problem In Link Generation');
    return 0;
  }
  return n;
}

/** The picture at an address as a PNG file to share; undefined (after a toast) when it could not be fetched. */
async function fetchPicture(address: string): Promise<File | undefined> {
  try {
    const reply = await fetch(address);
    if (!reply.ok) throw new Error(`The picture could not be loaded: ${reply.status}`);
    return new File([await reply.blob()], 'image.png', { type: 'image/png' });
  } catch (err) {
    showMyToast(failureText(err));
    return undefined;
  }
}

/** What a browser without a share sheet did instead: without a word the tap would seem dead. */
export const SHARE_SAVED_TEXT = 'Picture downloaded and link copied: paste it in a message';
export const SHARE_NOT_COPIED_TEXT = 'Picture downloaded; the link could not be copied';

/** Shares, and says what happened where no share sheet took it. */
export async function shareAndConfirm(request: ShareRequest): Promise<void> {
  const outcome = await share(request);
  if (outcome === 'saved') showMyToast(SHARE_SAVED_TEXT);
  else if (outcome === 'downloaded') showMyToast(SHARE_NOT_COPIED_TEXT);
}

/** The message of a catalogue, product or complaint link. */
export function linkMessage(n: number): string {
  return `${publicWebAddress()}/#?dl=${n}\n\n`;
}

/**
 * Shares a picture with a link to a product ("itm"), a catalogue ("ctlg") or a complaint box
 * ("schedule"); for "DeliveryRoute" the third argument is the message itself. A link that could not
 * be made is not shared.
 */
export async function shareLink(
  pictureUrl: string,
  action: string,
  mobileNo: string,
  recordNo: number | string,
): Promise<void> {
  const picture = await fetchPicture(pictureUrl);
  if (!picture) return;
  let message: string;
  if (action === 'DeliveryRoute') {
    message = mobileNo;
  } else {
    const n = await createTinyURL(
      linkText([
        ['act', action],
        ['mno', mobileNo],
        ['lnk', recordNo],
      ]),
    );
    if (n === 0) return;
    message = linkMessage(n);
  }
  await shareAndConfirm({ files: [picture], subject: 'image share app', text: message });
}

/** The link text of a search; "" for a kind that has none. */
export function searchLinkText(
  kind: string,
  mobileNo: string,
  categories: string,
  name: string,
  distanceCode: number,
  latitude: number,
  longitude: number,
): string {
  const position = [
    ['disrng', distanceCode],
    ['lat', plainNumber(latitude)],
    ['lng', plainNumber(longitude)],
  ] as const;
  if (kind === 'mno')
    return linkText([
      ['act', 'srch'],
      ['typ', 'mno'],
      ['mno', mobileNo],
    ]);
  if (kind === 'biz')
    return linkText([['act', 'srch'], ['typ', 'biz'], ['bizcd', categories], ['biznm', name], ...position]);
  if (kind === 'itm') return linkText([['act', 'srch'], ['typ', 'itm'], ['itmnm', name], ...position]);
  return '';
}

/**
 * Shares the service's picture with a link that repeats a search. The share sheet is opened, not
 * waited for. A search of no known kind, or a link that could not be made, is not shared.
 */
export async function shareSearchResult(
  kind: string,
  mobileNo: string,
  categories: string,
  name: string,
  distanceCode: number,
  message: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const picture = await fetchPicture(appState.strUploadURL + 'assets/KELDRO.jpg');
  if (!picture) return;
  const text = searchLinkText(kind, mobileNo, categories, name, distanceCode, latitude, longitude);
  if (text === '') return;
  const n = await createTinyURL(text);
  if (n === 0) return;
  const host = serviceHost();
  void shareAndConfirm({
    files: [picture],
    subject: 'search engine app',
    text: `${host}/?dl=${n}#?dl=${n}\n\n${message}`,
  });
}

// ---------------------------------------------------------------- reading a link

export interface DeepLink {
  act: string;
  mno: string;
  lnk: number;
  typ: string;
  bizcd: string;
  biznm: string;
  disrng: number;
  lat: number;
  lng: number;
  itmnm: string;
}

const digits = /^\d{1,20}$/;
const wholeNumber = /^-?\d{1,9}$/;
const realNumber = /^-?(\d{1,3}(\.\d{1,20})?|\.\d{1,20})$/;
// "1,4" as the search page shares it, ",1,4," as a business row keeps it, "" or "ALL"
const codeList = /^(,?\d{1,9}(,\d{1,9})*,?|ALL)$/;
const freeText = (v: string) => v.length <= 300 && !/[\0-\x1f]/.test(v);

const checks: Record<keyof DeepLink, (v: string) => boolean> = {
  act: (v) => /^[a-z]{1,20}$/i.test(v),
  mno: (v) => digits.test(v),
  lnk: (v) => /^\d{1,9}$/.test(v),
  typ: (v) => /^[a-z]{1,10}$/i.test(v),
  bizcd: (v) => codeList.test(v),
  biznm: freeText,
  disrng: (v) => wholeNumber.test(v),
  lat: (v) => realNumber.test(v) && Math.abs(Number(v)) <= 90,
  lng: (v) => realNumber.test(v) && Math.abs(Number(v)) <= 180,
  itmnm: freeText,
};

export class ForgedLink extends Error {}

/**
 * The values of a link text. Each value is outside input (anyone can store a link), so each is
 * checked for its kind; a value that fails its check makes the whole link refused. Keys outside
 * the table are ignored; a missing value is empty (numbers 0).
 */
export function parseLinkText(urlString: string): DeepLink {
  const raw: Partial<Record<keyof DeepLink, string>> = {};
  for (const part of urlString.split('^^^')) {
    const at = part.indexOf('==');
    if (at < 0) continue;
    const key = part.slice(0, at);
    const value = part.slice(at + 2);
    if (!Object.hasOwn(checks, key)) continue;
    const k = key as keyof DeepLink;
    if (value !== '' && !checks[k](value)) throw new ForgedLink(`The link's value for "${key}" is not valid`);
    raw[k] = value;
  }
  const text = (k: keyof DeepLink) => raw[k] ?? '';
  const num = (k: keyof DeepLink) => (raw[k] ? Number(raw[k]) : 0);
  return {
    act: text('act'),
    mno: text('mno'),
    lnk: CInt(text('lnk')),
    typ: text('typ'),
    bizcd: text('bizcd'),
    biznm: text('biznm'),
    disrng: CInt(text('disrng')),
    lat: num('lat'),
    lng: num('lng'),
    itmnm: text('itmnm'),
  };
}

/** The "dl" of an address: from its query ("/?dl=5") or from the part after "#" ("/#?dl=5"). */
export function deepLinkParam(address: string | URL): string | undefined {
  let url: URL;
  try {
    url = new URL(String(address), 'http://localhost/');
  } catch {
    return undefined;
  }
  const fromQuery = url.searchParams.get('dl');
  if (fromQuery !== null) return fromQuery;
  const hash = url.hash.replace(/^#/, '');
  const q = hash.indexOf('?');
  const fromHash = new URLSearchParams(q >= 0 ? hash.slice(q + 1) : hash).get('dl');
  return fromHash ?? undefined;
}

/** The search page's fields for a search link, or undefined for a kind that opens nothing. */
export function searchPageArgs(link: DeepLink): SearchArgs | undefined {
  const blank = { srchMobileNo: '', srchItemName: '', srchCategoryCode: '', srchBusinessName: '' };
  if (link.typ === 'mno')
    return { ...blank, srchMobileNo: link.mno, srchDistanceCode: -1, srchLatitude: 0, srchLongitude: 0 };
  if (link.typ === 'biz') {
    return {
      ...blank,
      srchCategoryCode: link.bizcd,
      srchBusinessName: link.biznm,
      srchDistanceCode: link.disrng,
      srchLatitude: link.lat,
      srchLongitude: link.lng,
    };
  }
  if (link.typ === 'itm') {
    return {
      ...blank,
      srchItemName: link.itmnm,
      srchDistanceCode: link.disrng,
      srchLatitude: link.lat,
      srchLongitude: link.lng,
    };
  }
  return undefined;
}

export interface DeepLinkDeps {
  /** The start-up steps, run when nobody is signed in yet. */
  appInitialization: () => Promise<unknown>;
  /** Signs in with a guest account. */
  continueAsGuest: () => Promise<unknown>;
}

const defaultDeps: DeepLinkDeps = {
  appInitialization: AppInitialization,
  continueAsGuest: () => ContinueAsGuest(pageContexts.dashboardContext),
};

export const GUEST_SIGN_IN_DELAY_MS = 5000;
const SEARCH_POP_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the pages a link names. Started by the router without waiting; marks the run as opened by
 * a link before its first pause. Resolves once the link's pages are open and the opening counted
 * (a search page opens a moment later).
 */
export async function openDeepLink(
  address: string | URL = location.href,
  deps: Partial<DeepLinkDeps> = {},
): Promise<void> {
  const { appInitialization, continueAsGuest } = { ...defaultDeps, ...deps };
  const dl = deepLinkParam(address) ?? '';
  deepLinkState.openedByDeepLink = true;
  appState.showBusyOverlay = true;
  try {
    if (appState.curUserID === '') {
      try {
        await appInitialization();
      } catch (err) {
        console.error(err);
      }
    }
    if (!/^\d{1,9}$/.test(dl)) return;
    let rows;
    try {
      rows = await new CallApi().getData(tinyUrlSql.byNumber(dl));
    } catch {
      return;
    }
    if (rows.length === 0) return;
    let link: DeepLink;
    try {
      link = parseLinkText(rows[0].UrlString ?? '');
    } catch (err) {
      if (!(err instanceof ForgedLink)) throw err;
      showMyToast('This link is not valid');
      return;
    }
    const n = Number(dl);
    deepLinkState.deepLinkMobileNo = link.mno;
    if (link.act === 'itm' || link.act === 'ctlg') deepLinkState.deepLinkToCatalogue = true;

    // The service counts only a known caller's writes: a visitor's opening is counted once the
    // guest sign-in has given a session.
    const countOpening = () => new CallApi().postData(Qry2JSON(tinyUrlSql.countOpening(n)));
    const countNow = appState.sessionToken !== '';

    // Not cancelled: a guest is signed in even when the pages have been left by then.
    setTimeout(() => {
      if (appState.curUserID !== '') return;
      continueAsGuest()
        .then(() => (!countNow && appState.sessionToken !== '' ? countOpening() : undefined))
        .catch((err: unknown) => console.error(err));
    }, GUEST_SIGN_IN_DELAY_MS);

    const mno = deepLinkState.deepLinkMobileNo;
    if (link.act === 'itm' || link.act === 'ctlg') {
      pageContexts.productCatalogueContext = openPage('ProductCatalogue', { profileMobileNo: mno });
      if (link.act === 'itm') openPage('ViewProductProfile', { profileMobileNo: mno, profileProductSrNo: link.lnk });
    } else if (link.act === 'schedule') {
      openPage('scheduleByCustomer', { profileMobileNo: mno, profileSrNo: link.lnk });
    }
    appState.showBusyOverlay = false;
    if (countNow) await countOpening();

    if (link.act === 'srch') {
      const args = searchPageArgs(link);
      setTimeout(() => void openSearch(args), 0);
    }
  } finally {
    appState.showBusyOverlay = false;
  }
}

async function openSearch(args: SearchArgs | undefined): Promise<void> {
  for (const key of ['productCatalogueContext', 'searchAnythingContext'] as const) {
    const page = pageContexts[key];
    if (!page?.mounted) continue;
    popPage();
    await wait(SEARCH_POP_WAIT_MS);
  }
  if (args) pageContexts.searchAnythingContext = openPage('SearchAnything', args);
}
