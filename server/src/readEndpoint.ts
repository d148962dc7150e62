import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './gateway/guard.js';
import { StatementRefused } from './gateway/guard.js';
import { StatementFailed } from './gateway/errors.js';
import { BUSY_STATUS, LimitReached, refusalHeaders, RETRY_AFTER_SECONDS } from './gateway/limits.js';
import type { Gateway } from './gateway/gateway.js';
import {
  BUSY_REPLY,
  isDatabaseUnreachable,
  UNAVAILABLE_HEADERS,
  UNAVAILABLE_REPLY,
  type DatabaseHealth,
} from './db/health.js';
import {
  isOutOfSpace,
  OUT_OF_SPACE_REPLY,
  OUT_OF_SPACE_STATUS,
  spacePlaceOf,
  type StorageState,
} from './db/storage.js';
import { API_BASE } from './paths.js';

/** What finding a request's caller needs of it. */
export interface HeadedRequest {
  headers: IncomingHttpHeaders;
}

export interface ErrorReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * The reply to an error no endpoint answered itself. A request that found the database out of reach (no
 * connection in time, no answer, a connection lost) asks the health probe: when the probe, on its own
 * connection, gets no answer either the database is down (503); when it answers, the pools were only busy
 * (429 with Retry-After). A write that failed for want of space is answered 507, said in the log once (`space`).
 * An error with a client status says its message; anything else is logged and answered 500.
 */
export async function errorReply(
  error: Error & { statusCode?: number },
  what: string,
  health: DatabaseHealth | undefined,
  log: (m: string) => void,
  space?: StorageState,
): Promise<ErrorReply> {
  if (isDatabaseUnreachable(error)) {
    if (health && (await health.check())) {
      return { status: BUSY_STATUS, body: BUSY_REPLY, headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) } };
    }
    return unavailableReply();
  }
  if (isOutOfSpace(error)) {
    space?.failed(spacePlaceOf(error));
    return { status: OUT_OF_SPACE_STATUS, body: OUT_OF_SPACE_REPLY };
  }
  if (error.statusCode && error.statusCode < 500) return { status: error.statusCode, body: { error: error.message } };
  log(`${what} failed: ${error.stack ?? error.message}`);
  return { status: 500, body: { error: 'The service could not answer' } };
}

/** What every request is answered while the database does not answer. */
export const unavailableReply = (): ErrorReply => ({
  status: 503,
  body: UNAVAILABLE_REPLY,
  headers: UNAVAILABLE_HEADERS,
});

/** A read's refusal in our words, or undefined for an error the service answers as any other. */
function readRefusal(e: unknown): ErrorReply | undefined {
  if (e instanceof LimitReached) return { status: e.status, body: { error: e.message }, headers: refusalHeaders(e) };
  if (e instanceof StatementRefused || e instanceof StatementFailed) return { status: 400, body: { error: e.message } };
  return undefined;
}

export const READ_PATH = `${API_BASE}fetchData.php`;

/** Whether a request is a read of the gateway (GET fetchData.php, its SELECT in `selectqry`). */
export const isGatewayRead = (req: IncomingMessage): boolean =>
  req.method === 'GET' &&
  req.url !== undefined &&
  req.url.startsWith(READ_PATH) &&
  (req.url.length === READ_PATH.length || req.url[READ_PATH.length] === '?');

const SELECT_FIELD = 'selectqry';

/** The field's values as URLSearchParams reads a query. */
function selectOfSearch(query: string): string | undefined {
  const values = new URLSearchParams(query).getAll(SELECT_FIELD);
  return values.length === 1 ? values[0] : undefined;
}

/**
 * The SELECT a read carries: the one `selectqry` of its address, undefined when missing or given twice.
 * Read as URLSearchParams reads it; an address whose field names are written plainly and whose value
 * decodes is read here straight, at a fraction of the cost.
 */
export function selectOf(url: string): string | undefined {
  const at = url.indexOf('?');
  if (at < 0) return undefined;
  const query = url.slice(at + 1);
  let value: string | undefined;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name.includes('%') || name.includes('+')) return selectOfSearch(query);
    if (name !== SELECT_FIELD) continue;
    if (value !== undefined) return undefined;
    value = eq < 0 ? '' : part.slice(eq + 1);
  }
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value.replaceAll('+', ' '));
  } catch {
    // Not UTF-8 once decoded, or a lone "%": URLSearchParams keeps what it cannot decode.
    return selectOfSearch(query);
  }
}

/**
 * The read endpoint, served by Node's HTTP server straight: every screen waits on it, and the framework's
 * routing, hooks and reply took a tenth of a read's time. It answers as the other endpoints do.
 */
export function createReadEndpoint(deps: {
  gateway: Gateway;
  callerOf: (req: HeadedRequest) => Promise<Caller | undefined>;
  health?: DatabaseHealth;
  space?: StorageState;
  log: (m: string) => void;
}): (req: IncomingMessage, res: ServerResponse) => void {
  const send = (res: ServerResponse, status: number, body: string, headers?: Record<string, string>) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers }).end(body);
  };
  const sendError = (res: ServerResponse, reply: ErrorReply) =>
    send(res, reply.status, JSON.stringify(reply.body), reply.headers);

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    // While the database is unreachable the read says so at once, rather than wait for a connection that cannot come.
    if (deps.health && !deps.health.reachable) return sendError(res, unavailableReply());
    const sql = selectOf(req.url ?? '');
    if (sql === undefined) return sendError(res, { status: 400, body: { error: 'selectqry is missing' } });
    try {
      send(res, 200, await deps.gateway.read(sql, await deps.callerOf(req)));
    } catch (e) {
      sendError(
        res,
        readRefusal(e) ?? (await errorReply(e as Error, `GET ${READ_PATH}`, deps.health, deps.log, deps.space)),
      );
    }
  };
  return (req, res) => {
    // The request has no body to wait for; an error past the reply's start only ends the connection.
    answer(req, res).catch(() => res.destroy());
    req.resume();
  };
}
