import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Sends one text message to a number (digits with the country code, no "+"); rejects when it was not taken. */
export interface Messenger {
  send(phone: string, message: string): Promise<void>;
}

export class MessageNotSent extends Error {}

/**
 * The messaging gateway's request: a POST without a body, everything in the query keys AUTH_KEY, instance_id,
 * message and phone, in that order. Only a 2xx reply counts as sent.
 */
export function gatewayMessenger(opts: {
  url: string;
  authKey: string;
  instanceId: string;
  timeoutMs?: number;
}): Messenger {
  return {
    async send(phone, message) {
      const query = [
        ['AUTH_KEY', opts.authKey],
        ['instance_id', opts.instanceId],
        ['message', message],
        ['phone', phone],
      ]
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      const address = `${opts.url}${opts.url.includes('?') ? '&' : '?'}${query}`;
      let status: number;
      try {
        const res = await fetch(address, { method: 'POST', signal: AbortSignal.timeout(opts.timeoutMs ?? 15_000) });
        status = res.status;
        await res.body?.cancel().catch(() => {});
      } catch (e) {
        throw new MessageNotSent(`The messaging gateway could not be reached (${(e as Error).name})`);
      }
      if (status < 200 || status >= 300)
        throw new MessageNotSent(`The messaging gateway refused the message (HTTP ${status})`);
    },
  };
}

export interface OutboxEntry {
  phone: string;
  message: string;
  at: string;
}

/** Our stand-in for the gateway: each message becomes one JSON line of the outbox file. */
export function outboxMessenger(file: string): Messenger {
  return {
    async send(phone, message) {
      await mkdir(dirname(file), { recursive: true });
      const entry: OutboxEntry = { phone, message, at: new Date().toISOString() };
      await appendFile(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    },
  };
}

export async function readOutbox(file: string, phone?: string): Promise<OutboxEntry[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as OutboxEntry)
    .filter((e) => !phone || e.phone === phone);
}
