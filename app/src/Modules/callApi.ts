import { appState } from './appState';
import { coverSingleQuote, getOSPlatform, Qry2JSON, showMyToast, type Row, type Select } from './MdlFunctions';

/** What the service answers to a statement batch. */
export interface WriteReply {
  success: boolean;
  /** The statement the service refused. */
  errorqry?: string;
  /** The number used for MAXVAL (a number or a text of digits). */
  maxval?: number | string;
  /** Why the batch was refused, in the service's words. */
  error?: string;
  [key: string]: unknown;
}

/** A screen's refusal text with, on a second line, the service's reason when it gives one. */
export function refusalText(text: string, reason: unknown): string {
  return typeof reason === 'string' && reason !== '' ? `${text}\n${reason}` : text;
}

/** The header that names the caller to the service: the session held, if any. */
export function sessionHeaders(): Record<string, string> {
  return appState.sessionToken ? { Authorization: `Bearer ${appState.sessionToken}` } : {};
}

/**
 * The service is busy (429 with Retry-After): too many requests at once, its own or everyone's. It
 * answers again in a moment; nothing is wrong with the request or the connection.
 */
export class ServiceBusy extends Error {}

/** Whether a reply is the service's "busy, ask again later" (429 with Retry-After). */
export const isBusyReply = (reply: Response): boolean => reply.status === 429 && reply.headers.has('Retry-After');

/**
 * The service cannot be reached (503: its database does not answer, or it is closing). For the user that is
 * the same as a connection lost: nothing to change, try again later.
 */
export class ServiceUnavailable extends Error {}
export const UNAVAILABLE_STATUS = 503;

/**
 * The toast text of a failed call. A network failure on the web (the browser's fetch rejects
 * with a TypeError, the web client's "XMLHttpRequest" case) reads as a connection problem; a busy
 * service as a moment's wait; every other failure shows its own description.
 */
export function failureText(err: unknown): string {
  if (err instanceof ServiceBusy) return 'Please try again in a moment';
  if (err instanceof ServiceUnavailable) return 'Please check your Internet Connection';
  const description = err instanceof Error ? err.message : String(err);
  if (getOSPlatform() === 'WEB' && (err instanceof TypeError || description.includes('XMLHttpRequest'))) {
    return 'Please check your Internet Connection';
  }
  return description;
}

class HttpFailure extends Error {}

// A refusal's reason as the service words it ({"error": "..."}: a limit reached, a statement refused).
async function refusalReason(reply: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await reply.text());
    const error = (body as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error ? error : undefined;
  } catch {
    return undefined;
  }
}

async function bodyOf(reply: Response): Promise<string> {
  if (isBusyReply(reply)) throw new ServiceBusy((await refusalReason(reply)) ?? 'The service is busy');
  if (reply.status === UNAVAILABLE_STATUS) throw new ServiceUnavailable('The service is not available');
  if (!reply.ok)
    throw new HttpFailure(
      (await refusalReason(reply)) ?? `Request refused: ${reply.status} ${reply.statusText}`.trim(),
    );
  return reply.text();
}

/**
 * A write batch's key: drawn once per batch, sent again only with that batch, so the service answers a batch it
 * already committed with its first answer instead of running it twice. getRandomValues, since randomUUID is
 * missing where the app is served over plain http.
 */
function newBatchKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The one road to the service. Holds nothing: make one per call, or share one. */
export class CallApi {
  /** The headers of a read. */
  _setHeaders(): Record<string, string> {
    return { 'Content-type': 'application/json', Accept: 'application/json' };
  }

  private auth(): Record<string, string> {
    return sessionHeaders();
  }

  private postForm(
    endpoint: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    return fetch(appState.strAPIURL + endpoint, {
      method: 'POST',
      headers: { ...this.auth(), ...headers },
      body: new URLSearchParams(fields),
    });
  }

  /**
   * Posts a write batch with a key of its own. A connection that dropped (fetch rejects with a TypeError) may
   * have lost only the answer to a batch that committed: the batch is sent once more with the same key, and the
   * service answers a committed one with its first answer rather than running it again.
   */
  private async postBatch(fields: Record<string, string>): Promise<Response> {
    const headers = { 'Idempotency-Key': newBatchKey() };
    try {
      return await this.postForm('FireQuery.php', fields, headers);
    } catch (err) {
      if (!(err instanceof TypeError)) throw err;
      return this.postForm('FireQuery.php', fields, headers);
    }
  }

  /**
   * The rows of one SELECT; after a failure shows its toast and throws. A read its `signal` cancels throws
   * without a toast: whoever cancelled it no longer wants its answer.
   */
  async getData<R extends object = Row>(selectqry: Select<R>, { signal }: { signal?: AbortSignal } = {}): Promise<R[]> {
    try {
      const url = `${appState.strAPIURL}fetchData.php?selectqry=${encodeURIComponent(selectqry)}`;
      const reply = await fetch(url, { headers: { ...this._setHeaders(), ...this.auth() }, signal });
      const rows: unknown = JSON.parse(await bodyOf(reply));
      if (!Array.isArray(rows)) throw new Error('The service did not answer with a list of rows');
      return rows as R[];
    } catch (err) {
      if (!signal?.aborted) showMyToast(failureText(err));
      throw err;
    }
  }

  /**
   * Runs a statement batch (QryArray2JSON / Qry2JSON) with, for a batch that creates a record, its
   * MAXVAL query (as AddDblQuote gives it). A refused batch is recorded once in tblerrors and its
   * reply returned; after a transport failure the toast shows and there is no reply. A refusal
   * toasts `refusedText` (the screen's own words) over the service's reason, or the reason alone.
   * The purpose "import" marks a batch that stores what the price-list import filled in.
   */
  async postData(
    batch: string,
    maxValQry = '',
    refusedText?: string,
    { purpose }: { purpose?: 'import' } = {},
  ): Promise<WriteReply | undefined> {
    let reply: WriteReply;
    try {
      const fields: Record<string, string> = purpose
        ? { insertqry: batch, maxValQry, purpose }
        : { insertqry: batch, maxValQry };
      const body: unknown = JSON.parse(await bodyOf(await this.postBatch(fields)));
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('The service did not answer with a write reply');
      }
      reply = body as WriteReply;
    } catch (err) {
      showMyToast(failureText(err));
      return undefined;
    }
    if (reply.success !== true) {
      // The service's own words for the refusal (a row rule names itself: "Only the order's buyer may change its lines").
      if (refusedText !== undefined) showMyToast(refusalText(refusedText, reply.error));
      else if (typeof reply.error === 'string' && reply.error !== '') showMyToast(reply.error);
      await this.recordRefusal(String(reply.errorqry ?? ''));
    }
    return reply;
  }

  // Whatever becomes of the record itself is not recorded again.
  private async recordRefusal(errorqry: string): Promise<void> {
    const statement = `INSERT INTO tblerrors VALUES (${coverSingleQuote(appState.curUserID)}, ${coverSingleQuote(errorqry)}, NOW())`;
    try {
      await bodyOf(await this.postBatch({ insertqry: Qry2JSON(statement), maxValQry: '' }));
    } catch {
      // The caller already has the refusal in its reply and reports it.
    }
  }

  /**
   * Stores a picked file under a name in the upload folder; answers the service's reply text.
   * On the web a failure makes the upload fail; on a phone it is logged and the answer is "null".
   */
  async UploadFile(file: { name?: string; bytes: Uint8Array | Blob }, fileName: string): Promise<string> {
    const blob = file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as Uint8Array<ArrayBuffer>]);
    if (getOSPlatform() === 'WEB') {
      try {
        const base64string = toBase64(new Uint8Array(await blob.arrayBuffer()));
        return await bodyOf(await this.postForm('uploadWebFile.php', { base64string, filename: fileName }));
      } catch (err) {
        console.error(err);
        throw err;
      }
    }
    try {
      const form = new FormData();
      form.append('file', new File([blob], fileName, { type: blob.type }), fileName);
      form.append('filename', fileName);
      return await bodyOf(
        await fetch(appState.strAPIURL + 'uploadAndroidFile.php', { method: 'POST', headers: this.auth(), body: form }),
      );
    } catch (err) {
      console.log('Exception Caught: ' + String(err));
      return 'null';
    }
  }

  /** Renames a file of the upload folder; after a failure shows its toast and answers nothing. */
  async renameFile(oldFileName: string, newFileName: string): Promise<string | undefined> {
    try {
      return await bodyOf(await this.postForm('renameFile.php', { oldFileName, newFileName }));
    } catch (err) {
      showMyToast(failureText(err));
      return undefined;
    }
  }
}
