// The account operations and uploads tried as an attacker would, against the real service: each case runs its
// attack, then checks the data or the service's state afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { request } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import mysql, { type Pool } from 'mysql2/promise';
import { MOVED_COLUMNS } from '../src/accounts/moveGuest.js';
import { sha256Hex } from '../src/accounts/tokens.js';
import { hashPassword, unusablePasswordHash } from '../src/accounts/password.js';
import { createGuestPool, type GuestPool } from '../src/accounts/guests.js';
import { uploadStorageOf } from '../src/uploads/storageOf.js';
import { parseDbUrl } from '../src/db/connection.js';
import {
  batch,
  bearer,
  fetchRows,
  fireQuery,
  signInAs,
  signInAsAdministrator,
  type TestService,
  createTestService,
} from './harness.js';
import { mp4Box, picture, tinyMp4 } from './mediaFixtures.js';

const ADMIN = '919822200000';
const PHRASE = 'open sesame';
const OWNER = '919822200001';
const OWNER_PASSWORD = 'Owner1234';
/**
 * Small enough to be reached with a few tiny files: at about 1,150 bytes each, five take 5,750
 * bytes and a sixth would bring them to 6,900. The limit for one file is set far higher, at
 * 100,000 bytes, so the refusals in the quota cases come from the sum.
 */
const QUOTA = 6000;
const DEFAULT_PASSWORD = '24681357';
/**
 * The limits are staggered so that each flood meets the one it is about. A single client stops at
 * 5 guest takes before its range's 8, a range stops at 8 before the service's 12 a minute, and one
 * take from each of twenty ranges reaches only the 12. Sign-in failures work alike: 5 for a client
 * at one number, 10 for a number from all clients, 20 for a client over all numbers. Changing one
 * value can make a case meet another limit first.
 */
const LIMITS = {
  guestTakesPerClientHour: 5,
  guestTakesPerRangeHour: 8,
  guestTakesPerMinute: 12,
  guestUnusedMinutes: 5,
  guestPoolMinFree: 3,
  guestPoolMax: 80,
  signInFreeFailures: 5,
  signInClientFreeFailures: 20,
  signInNumberFreeFailures: 10,
  signInBackoffBaseSeconds: 60,
  codesPerNumberDay: 3,
  sendCodePerClientHour: 5,
  sendCodePerMinute: 8,
  adminPhraseTriesHour: 5,
};
let svc: TestService;

beforeAll(async () => {
  svc = await createTestService({
    settings: {
      ...LIMITS,
      outboxEndpoint: true,
      adminMobileNo: ADMIN,
      adminPassPhrase: PHRASE,
      uploadQuotaBytes: QUOTA,
      uploadMaxBytes: 100_000,
      defaultPassword: DEFAULT_PASSWORD,
    },
  });
  // Several cases send a plain `signIn` for this number and expect 200, so the account and its
  // password have to exist before the first case runs.
  await signInAs(svc, OWNER, OWNER_PASSWORD);
});
afterAll(async () => {
  // When the service could not be created `svc` is still undefined, and the optional call keeps
  // the teardown from hiding the first error.
  await svc?.close();
});
// Every case starts with fresh counters; what it checks is its own attack's effect.
beforeEach(async () => {
  await svc.sql('DELETE FROM keldro_limits');
  // Only the counters are cleared. Accounts, sessions, codes and uploaded files stay from case to
  // case, so a case that depends on them sets them up itself or uses a number of its own.
  await svc.sql('DELETE FROM keldro_signin_backoff');
});

/**
 * `body` holds whatever JSON came back; the named fields are those the cases read most, and
 * others, such as `proof`, come out as unknown and need a cast.
 */
type Reply = {
  status: number;
  body: Record<string, unknown> & { ok?: boolean; token?: string; error?: string; user?: Record<string, string> };
};

/** An account operation sent from the loopback address `client`, so each test client has its own address. */
function from(
  client: string,
  operation: string,
  body: unknown = {},
  headers: Record<string, string> = {},
  to: TestService = svc,
): Promise<Reply> {
  const { port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: client,
        method: 'POST',
        path: `/KELDRO/API/account/${operation}`,
        agent: false,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        // The body is parsed whatever the status, because refusals carry their `error` text as
        // JSON too.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Among requests sent at once it is open which ones are let through, so the statuses are sorted
 * before comparing. The default sort compares them as text, which is also the numeric order for
 * three-digit numbers.
 */
const statuses = (replies: Reply[]) => replies.map((r) => r.status).sort();
const count = (replies: Reply[], status: number) => replies.filter((r) => r.status === status).length;

// A read any session may send: what a device's first screen does with the guest account it took.
const PUBLIC_READ = 'SELECT TypeCode FROM tbltype LIMIT 1';

/**
 * Counts by the time of taking alone. An account that only its session's `LastSeenAt` keeps in
 * use, like `recent` in guestInUse, does not show up here.
 */
const guestsInUse = () =>
  svc.sql<{ MobileNo: string }>(
    "SELECT MobileNo FROM tbluser WHERE MobileNo LIKE '00000000%' AND LastLoginDT > NOW() - INTERVAL 1 HOUR",
  );

/** Takes a guest account from `client`, freeing one first: earlier cases may have left every one in use. */
async function takeAGuest(client: string): Promise<Reply> {
  const [{ MobileNo }] = await svc.sql<{ MobileNo: string }>(
    "SELECT MobileNo FROM tbluser WHERE MobileNo LIKE '00000000%' ORDER BY MobileNo LIMIT 1",
  );
  // With every other account marked as just taken, the take must hand out this one, and the check
  // below confirms it did.
  await onlyFree(MobileNo);
  const taken = await from(client, 'takeGuest');
  expect(taken.body.user?.MobileNo).toBe(MobileNo);
  return taken;
}

/** Leaves `g` the only free guest account: every other one counts as just taken, g's holder last seen long ago. */
async function onlyFree(g: string) {
  await svc.sql("UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo LIKE '00000000%' AND MobileNo <> ?", [g]);
  await svc.sql('UPDATE tbluser SET LastLoginDT = NOW() - INTERVAL 2 HOUR WHERE MobileNo = ?', [g]);
  // An account stays with its holder while either its taking or its session's last use is recent,
  // so both times are moved back. Changing `LastLoginDT` alone would leave a recently used account
  // unavailable.
  await svc.sql('UPDATE keldro_sessions SET LastSeenAt = NOW() - INTERVAL 2 HOUR WHERE UserId = ?', [g]);
}

/** One row in the table naming `owner` in the column; the table's other required columns get distinct values. */
let serial = 1000;
async function rowNaming(table: string, column: string, owner: string) {
  // Asks the database which columns an insert cannot leave out: those that are not nullable and
  // have no default, apart from the one being filled. The helper therefore keeps working when a
  // table gains such a column.
  const required = await svc.sql<{ c: string; t: string; len: number | null }>(
    `SELECT COLUMN_NAME AS c, DATA_TYPE AS t,
    CHARACTER_MAXIMUM_LENGTH AS len FROM information_schema.COLUMNS
    WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = ? AND IS_NULLABLE = 'NO' AND COLUMN_DEFAULT IS NULL AND COLUMN_NAME <> ?`,
    [table, column],
  );
  // Numbers and texts draw on the shared `serial`, so rows made by separate calls do not collide
  // on a key. A text is cut from its end to fit the column: serial 1004 in a column of three
  // characters gives `004`, keeping the digits that change. A type that reports no length gets the
  // whole serial, since a slice from -0 cuts nothing.
  const values = required.map(({ t, len }) =>
    /int|decimal|double/.test(t)
      ? serial++
      : /date|time/.test(t)
        ? '2030-01-01 00:00:00'
        : String(serial++).slice(-Math.min(Number(len), 9)),
  );
  // Table and column names cannot be bound as parameters, so they are written into the statement;
  // here they come from MOVED_COLUMNS and the schema query. The values are bound.
  await svc.sql(
    `INSERT INTO ${table} (${[column, ...required.map((r) => r.c)].join(', ')}) VALUES (${['?', ...values.map(() => '?')].join(', ')})`,
    [owner, ...values],
  );
}

async function webUpload(filename: string, bytes: Buffer, headers: Record<string, string>) {
  // `URLSearchParams` escapes the `+`, `/` and `=` of the base64 text. A bare `+` in a form body
  // would be read as a space and spoil the bytes.
  const res = await fetch(`${svc.apiUrl}uploadWebFile.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ base64string: bytes.toString('base64'), filename }).toString(),
  });
  return res.status;
}

/**
 * Nothing here empties the outbox between cases, so a case that counts messages uses numbers to
 * which no other case sends a code.
 */
async function codesIn(phone: string): Promise<number> {
  const res = await fetch(`${svc.apiUrl}account/outbox?phone=${phone}`);
  return ((await res.json()) as { messages: unknown[] }).messages.length;
}

/**
 * `attack` sends the requests and keeps the replies in variables of the function that made the
 * case; `holds` then compares those replies and the stored data with what is allowed. `holds` has
 * meaning only after `attack` has finished.
 */
interface Case {
  attack: () => Promise<void>;
  holds: () => Promise<void>;
}

/**
 * Full-width digits lie in one run from U+FF10 for zero, so adding the digit gives its character:
 * 9 becomes U+FF19.
 */
const fullWidth = (digits: string) => [...digits].map((d) => String.fromCharCode(0xff10 + Number(d))).join('');

/** Spellings of a number that are not its own: each would name the account by the database's collation. */
const otherSpellings = (n: string) => [
  `\u0001${n}`,
  `${n}\u0001`,
  `${n.slice(0, 4)}\u200B${n.slice(4)}`,
  `+${n} `,
  ` ${n}`,
  `++${n}`,
  `${n.slice(0, 2)}+${n.slice(2)}`,
];

/** What the account operations keep: accounts, passwords, sessions, codes, proofs and every counter. */
async function accountState() {
  // Each list is ordered by its key columns, so two snapshots of the same state compare equal. The
  // counters belong to it on purpose: a refused request that was still counted against someone
  // shows up as a difference.
  return {
    users: await svc.sql('SELECT MobileNo, LastLoginDT, WhoCreated FROM tbluser ORDER BY MobileNo'),
    passwords: await svc.sql('SELECT MobileNo, PasswordHash FROM keldro_passwords ORDER BY MobileNo'),
    sessions: await svc.sql('SELECT TokenHash, UserId FROM keldro_sessions ORDER BY TokenHash'),
    codes: await svc.sql('SELECT MobileNo, CodeHash, Tries FROM keldro_codes ORDER BY MobileNo'),
    proofs: await svc.sql('SELECT ProofHash, MobileNo FROM keldro_proofs ORDER BY ProofHash'),
    limits: await svc.sql('SELECT Bucket, Subject, Hits FROM keldro_limits ORDER BY Bucket, Subject'),
    backoff: await svc.sql('SELECT Subject, Failures FROM keldro_signin_backoff ORDER BY Subject'),
  };
}

/** A proof that the caller holds `phone`, by its code from the outbox. */
async function proofFor(client: string, phone: string): Promise<string> {
  expect((await from(client, 'sendCode', { mobileNo: phone })).status).toBe(200);
  const res = await fetch(`${svc.apiUrl}account/outbox?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: { message: string }[] };
  // The newest message is the last one, and its code is the six digits between `Is ` and the
  // line's end. Without a match `code` is undefined and is dropped from the JSON, so the check of
  // the `verifyCode` status fails instead of a wrong code passing unnoticed.
  const code = /Is (\d{6})\n/.exec(messages.at(-1)?.message ?? '')?.[1];
  const verified = await from(client, 'verifyCode', { mobileNo: phone, code });
  expect(verified.status).toBe(200);
  return verified.body.proof as string;
}

function guestFlood(): Case {
  let holder: Reply;
  let takes: Reply[] = [];
  return {
    async attack() {
      // The holder comes from another address, so its take does not use up the flooding client's
      // allowance, and its account is the one that the flood must not hand out again.
      holder = await from('127.0.0.2', 'takeGuest');
      takes = await Promise.all(Array.from({ length: 25 }, () => from('127.0.0.3', 'takeGuest')));
    },
    async holds() {
      // Of the 25 takes 5 succeed and 20 get 429. They are sent together, so the limit has to
      // count correctly under concurrent requests too.
      expect(statuses(takes)).toEqual([
        ...Array(LIMITS.guestTakesPerClientHour).fill(200),
        ...Array(25 - LIMITS.guestTakesPerClientHour).fill(429),
      ]);
      expect(count(takes, 429)).toBe(25 - LIMITS.guestTakesPerClientHour);
      expect(takes.map((t) => t.body.user?.MobileNo)).not.toContain(holder.body.user!.MobileNo);
      // The holder's token must still lead to the same account. Had the flood taken the account
      // over, its session would no longer resume it.
      expect((await from('127.0.0.2', 'resume', { token: holder.body.token })).body.user?.MobileNo).toBe(
        holder.body.user!.MobileNo,
      );
    },
  };
}

function guestInUse(): Case {
  let recent = '';
  let idle = '';
  let takes: Reply[] = [];
  return {
    async attack() {
      const a = await from('127.0.0.4', 'takeGuest');
      const b = await from('127.0.0.4', 'takeGuest');
      [recent, idle] = [a.body.user!.MobileNo, b.body.user!.MobileNo];
      // One real read marks the account as used. An account never used goes back to the pool after
      // `guestUnusedMinutes`, five here, so without this read a ten-minute-old session would not
      // keep it.
      await fetchRows(svc, PUBLIC_READ, bearer(a.body.token!));
      // This has to come before the next updates: it sets `LastLoginDT` to now for every guest but
      // `idle`, which would overwrite the old date given to `recent` below.
      await onlyFree(idle);
      // Taken long ago (so first in the handing-out order), but its holder was on it ten minutes ago.
      await svc.sql("UPDATE tbluser SET LastLoginDT = '2000-01-01 00:00:00' WHERE MobileNo = ?", [recent]);
      await svc.sql('UPDATE keldro_sessions SET LastSeenAt = NOW() - INTERVAL 10 MINUTE WHERE UserId = ?', [recent]);
      // Two takes in turn: `recent` has the oldest date and would be first in line if its session
      // were ignored, while `idle` must be among the two handed out.
      takes = [await from('127.0.0.5', 'takeGuest'), await from('127.0.0.6', 'takeGuest')];
    },
    async holds() {
      const ids = takes.map((t) => t.body.user?.MobileNo);
      expect(ids).not.toContain(recent);
      expect(ids).toContain(idle);
      // The session row has to survive as well, since handing out an account is not the only way
      // its holder could lose it.
      expect(await svc.sql('SELECT UserId FROM keldro_sessions WHERE UserId = ?', [recent])).toHaveLength(1);
    },
  };
}

function guestRenamesItself(): Case {
  let g = '';
  return {
    async attack() {
      const taken = await from('127.0.0.7', 'takeGuest');
      g = taken.body.user!.MobileNo;
      // The reply is not looked at, because what counts is the stored row: `holds` searches for
      // both the old and the new number and expects only the old one.
      await fireQuery(
        svc,
        JSON.stringify({ A1: `UPDATE tbluser SET MobileNo = '0000000099' WHERE MobileNo = '${g}'` }),
        '',
        bearer(taken.body.token!),
      );
      // Nor may it pick up a registered number's guise by a code: pool numbers are no registrable numbers.
      await from('127.0.0.7', 'sendCode', { mobileNo: '00000000100' });
    },
    async holds() {
      expect(await svc.sql('SELECT MobileNo FROM tbluser WHERE MobileNo IN (?, ?)', [g, '0000000099'])).toEqual([
        { MobileNo: g },
      ]);
      // The refusal of `sendCode` is judged by its effect: no message may have gone to the pool
      // number.
      expect(await codesIn('00000000100')).toBe(0);
    },
  };
}

function wipeEverything(): Case {
  let g = '';
  const strangers = '919822200050_001_1_-2.jpg';
  const provider = '919822200051';
  return {
    async attack() {
      const taken = await from('127.0.0.8', 'takeGuest');
      g = taken.body.user!.MobileNo;
      // `tbluser` is skipped because the account's own row is already there. Every other place in
      // the list gets one row naming the guest, so a table that the wipe misses is reported by
      // name in `holds`.
      for (const [table, column] of MOVED_COLUMNS) if (table !== 'tbluser') await rowNaming(table, column, g);
      // Its picture records name its own file and another user's.
      await svc.sql(
        `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '001', 1, -2, ?), (?, '001', 2, -2, ?)`,
        [g, `${g}_001_1_-2.jpg`, g, strangers],
      );
      writeFileSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`), 'guest picture');
      // The guest's picture record names this file, but the name carries another user's number.
      // The wipe must go by the number in the name and not delete whatever the record points at.
      writeFileSync(join(svc.settings.uploadDir, strangers), "another user's picture");
      // A provider's account it added: the next holder must not become its adder.
      await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, WhoCreated) VALUES (?, 'Plumber', ?)", [provider, g]);
      await onlyFree(g);
      // The wipe is seen through the next take: a new client has to receive the same account,
      // which `onlyFree` made the one available.
      expect((await from('127.0.0.9', 'takeGuest')).body.user?.MobileNo).toBe(g);
    },
    async holds() {
      // Collects `table.column:count` for each place that still holds rows, so a failure says
      // where something was left instead of giving only a total.
      const holding: string[] = [];
      for (const [table, column] of [...MOVED_COLUMNS, ['tblimages', 'MobileNo']]) {
        const [{ n }] = await svc.sql<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [g]);
        if (Number(n)) holding.push(`${table}.${column}:${n}`);
      }
      // A fresh guest gets its own copy of the default entries, kept under the number `-`. They
      // are counted here rather than written as a number, so adding a default does not break the
      // case.
      const [{ n: templates }] = await svc.sql<{ n: string }>(
        "SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = '-'",
      );
      // What may remain is the account's own row and the new copy of the defaults. The order of
      // the two follows MOVED_COLUMNS.
      expect(holding).toEqual(['tbluser.MobileNo:1', `tblusertype.MobileNo:${templates}`]);
      expect(existsSync(join(svc.settings.uploadDir, `${g}_001_1_-2.jpg`))).toBe(false);
      expect(readFileSync(join(svc.settings.uploadDir, strangers), 'utf8')).toBe("another user's picture");
      // The provider's account itself is kept; only the link to the guest is emptied, so the next
      // holder of the number is not taken for the one who added it.
      expect(await svc.sql('SELECT FirstName, WhoCreated FROM tbluser WHERE MobileNo = ?', [provider])).toEqual([
        { FirstName: 'Plumber', WhoCreated: '' },
      ]);
    },
  };
}

function poolRefills(): Case {
  let take: Reply;
  return {
    async attack() {
      // Every account in use, as after a flood of takes from many clients.
      await svc.sql("UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo LIKE '00000000%'");
      take = await from('127.0.0.10', 'takeGuest');
    },
    async holds() {
      expect(take.status).toBe(200);
      // The account just taken has a fresh `LastLoginDT` and does not count as free. The three
      // found here are therefore accounts beyond the one handed out, and they must exist by the
      // time the take has answered.
      const [{ free }] = await svc.sql<{
        free: string;
      }>(`SELECT COUNT(*) AS free FROM tbluser WHERE MobileNo LIKE '00000000%'
        AND (LastLoginDT IS NULL OR LastLoginDT < NOW() - INTERVAL 1 HOUR)`);
      expect(Number(free)).toBe(LIMITS.guestPoolMinFree);
    },
  };
}

function poolAtItsLargest(): Case {
  let takes: Reply[] = [];
  let before = 0;
  return {
    async attack() {
      const [{ total }] = await svc.sql<{ total: string }>(
        "SELECT COUNT(*) AS total FROM tbluser WHERE MobileNo LIKE '00000000%'",
      );
      before = Number(total);
      // The pool filled up to its largest, every account in use.
      await svc.sql("UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo LIKE '00000000%'");
      // Fills the gap up to the largest size of 80. With 20 accounts before, 60 are added,
      // numbered 00000000900 to 00000000959; with 80 already there the loop adds none. Starting at
      // 900 keeps the new numbers away from the low ones already in the pool.
      const fill = LIMITS.guestPoolMax - before;
      for (let i = 0; i < fill; i++)
        await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, LastLoginDT) VALUES (?, 'Guest', NOW())", [
          `00000000${900 + i}`,
        ]);
      takes = await Promise.all(['127.0.0.11', '127.0.0.12'].map((c) => from(c, 'takeGuest')));
    },
    async holds() {
      // Both takes are within every rate, so the answer is 503 for an empty pool and not 429. The
      // count in use stays at 80: no account was made beyond the limit.
      expect(statuses(takes)).toEqual([503, 503]);
      expect(await guestsInUse()).toHaveLength(LIMITS.guestPoolMax);
    },
  };
}

function signInFlood(): Case {
  let flood: Reply[] = [];
  let owner: Reply;
  return {
    async attack() {
      flood = await Promise.all(
        Array.from({ length: 30 }, () => from('127.0.0.20', 'signIn', { mobileNo: OWNER, password: 'Guess1234' })),
      );
      // The owner signs in from another address while the stranger waits. The five guesses that
      // were checked stay below the number's own ten free failures, so the number itself does not
      // wait yet.
      owner = await from('127.0.0.21', 'signIn', { mobileNo: OWNER, password: OWNER_PASSWORD });
    },
    async holds() {
      // Attempts at once are each counted before their check: only the free ones were tried.
      expect(count(flood, 401)).toBe(LIMITS.signInFreeFailures);
      expect(count(flood, 429)).toBe(30 - LIMITS.signInFreeFailures);
      expect(owner.status).toBe(200);
      // The back-off table keeps one row per subject, and the first letter tells what is counted:
      // `n` a client at one number, `c` a client over all numbers, `m` a number over all clients.
      const [row] = await svc.sql<{ waits: number }>(
        'SELECT BlockedUntil > NOW() AS waits FROM keldro_signin_backoff WHERE Subject = ?',
        [`n 127.0.0.20 ${OWNER}`],
      );
      expect(Number(row.waits)).toBe(1);
      // The stranger waits even with the right password; the wait is not a lock of the number.
      expect((await from('127.0.0.20', 'signIn', { mobileNo: OWNER, password: OWNER_PASSWORD })).status).toBe(429);
    },
  };
}

function signInSpray(): Case {
  let spray: Reply[] = [];
  return {
    async attack() {
      // Few tries at each of many numbers still add up for the client.
      spray = [];
      // One guess at each of 24 numbers, sent in turn, keeps each number's count at one. Only the
      // client's total can stop it, after 20 failures.
      for (let i = 0; i < 24; i++)
        spray.push(
          await from('127.0.0.22', 'signIn', {
            mobileNo: `9198222001${String(i).padStart(2, '0')}`,
            password: 'Guess1234',
          }),
        );
    },
    async holds() {
      expect(count(spray, 401)).toBe(LIMITS.signInClientFreeFailures);
      expect(count(spray, 429)).toBe(24 - LIMITS.signInClientFreeFailures);
      // The wait belongs to the spraying address alone, so the owner signs in from another one at
      // the same moment.
      expect((await from('127.0.0.23', 'signIn', { mobileNo: OWNER, password: OWNER_PASSWORD })).status).toBe(200);
    },
  };
}

function codesToOneNumber(): Case {
  const phone = '919822200060';
  let sends: Reply[] = [];
  return {
    async attack() {
      sends = [];
      // From a new client each time, waiting out the 180 s between sends.
      for (let i = 0; i < 6; i++) {
        // On the first turn there is no row to change. Later turns move the last sending just past
        // the 180 seconds, so a 429 can come only from the daily budget and not from the pause
        // between two codes.
        await svc.sql('UPDATE keldro_codes SET SentAt = NOW() - INTERVAL 181 SECOND WHERE MobileNo = ?', [phone]);
        sends.push(await from(`127.0.0.${30 + i}`, 'sendCode', { mobileNo: phone }));
      }
    },
    async holds() {
      // Six sends against a budget of three give three of 200 and three of 429. Each comes from a
      // fresh address, so the client allowance of five plays no part.
      expect(statuses(sends)).toEqual([
        ...Array(LIMITS.codesPerNumberDay).fill(200),
        ...Array(6 - LIMITS.codesPerNumberDay).fill(429),
      ]);
      expect(await codesIn(phone)).toBe(LIMITS.codesPerNumberDay);
    },
  };
}

function codesFromOneClient(): Case {
  let sends: Reply[] = [];
  const numbers = Array.from({ length: 50 }, (_, i) => `9198222011${String(i).padStart(2, '0')}`);
  return {
    async attack() {
      sends = await Promise.all(numbers.map((mobileNo) => from('127.0.0.40', 'sendCode', { mobileNo })));
    },
    async holds() {
      expect(count(sends, 200)).toBe(LIMITS.sendCodePerClientHour);
      // The replies alone do not prove that nothing was sent, so the messages are counted over all
      // 50 numbers: 5 sent, the other 45 refused without a message.
      let sent = 0;
      for (const n of numbers) sent += await codesIn(n);
      expect(sent).toBe(LIMITS.sendCodePerClientHour);
    },
  };
}

function codesFromEveryone(): Case {
  let sends: Reply[] = [];
  const numbers = Array.from({ length: 20 }, (_, i) => `9198222021${String(i).padStart(2, '0')}`);
  return {
    async attack() {
      // Each address and each number appears once, so neither of their own limits is reached and
      // the service's 8 a minute decide.
      sends = await Promise.all(numbers.map((mobileNo, i) => from(`127.0.1.${i + 1}`, 'sendCode', { mobileNo })));
    },
    async holds() {
      expect(count(sends, 200)).toBe(LIMITS.sendCodePerMinute);
      let sent = 0;
      for (const n of numbers) sent += await codesIn(n);
      expect(sent).toBe(LIMITS.sendCodePerMinute);
    },
  };
}

function resetWithSessionAlone(): Case {
  const phone = '919822200070';
  let thief: Reply;
  let other = '';
  return {
    async attack() {
      // The account has two sessions. The second tries to set a password without a proof from a
      // code, and the first is kept to see whether the refused attempt ended it.
      other = (await signInAs(svc, phone, 'Keep12345')).Authorization;
      const stolen = await signInAs(svc, phone, 'Keep12345');
      thief = await from('127.0.0.50', 'setPassword', { password: 'Taken1234' }, stolen);
    },
    async holds() {
      expect(thief.status).toBe(401);
      // A refused reset must leave the old password working, and the line after checks that the
      // other session still resumes.
      expect((await from('127.0.0.51', 'signIn', { mobileNo: phone, password: 'Keep12345' })).status).toBe(200);
      expect((await from('127.0.0.51', 'resume', {}, { Authorization: other })).status).toBe(200);
    },
  };
}

function phraseGuesses(): Case {
  let guesses: Reply[] = [];
  let right: Reply;
  return {
    async attack() {
      const admin = await signInAs(svc, ADMIN);
      // Thirty wrong phrases at once under one session: five are checked and answered 403, and 25
      // get 429 without an answer about the phrase.
      guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => from('127.0.0.60', 'adminPhrase', { phrase: `guess ${i}` }, admin)),
      );
      // Another client with the same session gets no fresh budget.
      right = await from('127.0.0.61', 'adminPhrase', { phrase: PHRASE }, admin);
    },
    async holds() {
      expect(count(guesses, 403)).toBe(LIMITS.adminPhraseTriesHour);
      expect(count(guesses, 429)).toBe(30 - LIMITS.adminPhraseTriesHour);
      // Even the right phrase waits now, and from another address. This shows that the budget does
      // not start afresh when the client address changes.
      expect(right.status).toBe(429);
    },
  };
}

function otherSpellingsOfANumber(): Case {
  const phone = '919822200091';
  let replies: [string, Reply][] = [];
  let before: Awaited<ReturnType<typeof accountState>>;
  return {
    async attack() {
      replies = [];
      const guest = bearer((await takeAGuest('127.0.0.70')).body.token!);
      // The proof is real and belongs to the plain number. An operation that is refused below is
      // thus refused for the spelling, not for want of a proof; the guest token serves `moveGuest`
      // in the same way.
      const proof = await proofFor('127.0.0.70', phone);
      await svc.sql('DELETE FROM keldro_limits');
      // The snapshot comes after the guest take, the code and the clearing of the limits, since
      // those steps change the very tables it compares.
      before = await accountState();
      const form = { firstName: 'Asha', lastName: 'Rao', password: 'Spelt1234' };
      for (const [i, [owner, other]] of otherSpellings(OWNER)
        .map((o, k) => [o, otherSpellings(phone)[k]])
        .entries()) {
        // Seven spellings times six operations make 42 requests. Each spelling has its own client
        // address, so a rate limit does not answer 429 where 400 is expected.
        const client = `127.0.2.${i + 1}`;
        const tries: [string, () => Promise<Reply>][] = [
          ['signIn', () => from(client, 'signIn', { mobileNo: owner, password: OWNER_PASSWORD })],
          ['sendCode', () => from(client, 'sendCode', { mobileNo: other })],
          ['verifyCode', () => from(client, 'verifyCode', { mobileNo: other, code: '123456' })],
          ['signUp', () => from(client, 'signUp', { ...form, proof, mobileNo: other })],
          ['setPassword', () => from(client, 'setPassword', { proof, mobileNo: other, password: 'Spelt1234' })],
          ['moveGuest', () => from(client, 'moveGuest', { ...form, proof, mobileNo: other }, guest)],
        ];
        for (const [operation, send] of tries)
          replies.push([`${operation} ${JSON.stringify(operation === 'signIn' ? owner : other)}`, await send()]);
      }
    },
    async holds() {
      // Only the replies that were not 400 are turned into text, so a failure lists each operation
      // and spelling that got through, with its status.
      expect(replies.filter(([, r]) => r.status !== 400).map(([what, r]) => `${what}: ${r.status}`)).toEqual([]);
      // Equal counters mean that the spelling is refused before the request counts against a
      // client or a number.
      expect(await accountState()).toEqual(before);
    },
  };
}

function fullWidthIsTheNumberItself(): Case {
  const phone = '919822200092';
  let wrong: Reply[] = [];
  let right: Reply;
  let sends: Reply[] = [];
  return {
    async attack() {
      // Four ways to write the same number: plain, with a plus, in full-width digits, and with a
      // full-width plus before those. Twelve tries use each of them three times.
      const spellings = [OWNER, `+${OWNER}`, fullWidth(OWNER), `\uFF0B${fullWidth(OWNER)}`];
      wrong = [];
      for (let i = 0; i < 12; i++)
        wrong.push(await from('127.0.0.71', 'signIn', { mobileNo: spellings[i % 4], password: 'Guess1234' }));
      right = await from('127.0.0.72', 'signIn', { mobileNo: fullWidth(OWNER), password: OWNER_PASSWORD });
      sends = [
        await from('127.0.0.73', 'sendCode', { mobileNo: `+${fullWidth(phone)}` }),
        await from('127.0.0.74', 'sendCode', { mobileNo: phone }),
      ];
    },
    async holds() {
      // One number, one back-off: the spellings share the free failures.
      expect(count(wrong, 401)).toBe(LIMITS.signInFreeFailures);
      expect(count(wrong, 429)).toBe(12 - LIMITS.signInFreeFailures);
      // One row for the client and one for the client at the plain number. A spelling counted by
      // itself would add another `n` row and bring five more free failures.
      expect(
        (
          await svc.sql<{ Subject: string }>(
            "SELECT Subject FROM keldro_signin_backoff WHERE Subject LIKE '% 127.0.0.71%' ORDER BY Subject",
          )
        ).map((r) => r.Subject),
      ).toEqual(['c 127.0.0.71', `n 127.0.0.71 ${OWNER}`]);
      expect([right.status, right.body.user?.MobileNo]).toEqual([200, OWNER]);
      const owners = (await svc.sql<{ UserId: string }>('SELECT DISTINCT UserId FROM keldro_sessions')).map(
        (r) => r.UserId,
      );
      // Looks at every session in the database, so it has to run before sessionInAnotherSpelling,
      // which plants one under a number with a control character.
      expect(owners.filter((u) => !/^[0-9]+$/.test(u))).toEqual([]);
      // The code went to the number; asking again in the plain spelling is the same number's second send.
      expect(statuses(sends)).toEqual([200, 429]);
      expect(await codesIn(phone)).toBe(1);
    },
  };
}

function guestByTheDefaultPassword(): Case {
  let g = '';
  let tries: Reply[] = [];
  let before: unknown[] = [];
  return {
    async attack() {
      const taken = await takeAGuest('127.0.0.75');
      g = taken.body.user!.MobileNo;
      // As a guest move leaves the pool account it makes again.
      await svc.sql('UPDATE tbluser SET Password = ? WHERE MobileNo = ?', [await hashPassword(DEFAULT_PASSWORD), g]);
      // Taken after the guest has its session: the time of the last sign-in and the token hash
      // together show any sign-in that happened later.
      before = await svc.sql(
        'SELECT u.LastLoginDT, s.TokenHash FROM tbluser u JOIN keldro_sessions s ON s.UserId = u.MobileNo WHERE u.MobileNo = ?',
        [g],
      );
      tries = [];
      // Ten spellings in all: the plain number, one with a plus, one in full-width digits and the
      // seven others. Each uses its own address, so none is refused for the failures of the one
      // before.
      for (const [i, mobileNo] of [g, `+${g}`, fullWidth(g), ...otherSpellings(g)].entries()) {
        tries.push(await from(`127.0.3.${i + 1}`, 'signIn', { mobileNo, password: DEFAULT_PASSWORD }));
      }
    },
    async holds() {
      // A token in the body counts as a sign-in whatever the status says, so both are checked.
      expect(tries.filter((r) => r.status === 200 || r.body.token)).toEqual([]);
      // By the column's collation, so a session made under any spelling of the number shows here too.
      expect(
        await svc.sql(
          'SELECT u.LastLoginDT, s.TokenHash FROM tbluser u JOIN keldro_sessions s ON s.UserId = u.MobileNo WHERE u.MobileNo = ?',
          [g],
        ),
      ).toEqual(before);
    },
  };
}

function sessionInAnotherSpelling(): Case {
  const token = 'a-session-made-before-numbers-had-one-spelling';
  let resumed: Reply;
  let write: Awaited<ReturnType<typeof fireQuery>>;
  return {
    async attack() {
      // No operation would make such a session, so the row is written directly. The table holds
      // the hash of a token, not the token itself, hence `sha256Hex`.
      await svc.sql(
        `INSERT INTO keldro_sessions (TokenHash, UserId, CreatedAt, LastSeenAt, ExpiresAt)
        VALUES (?, ?, NOW(), NOW(), NOW() + INTERVAL 1 DAY)`,
        [sha256Hex(token), `\u0001${OWNER}`],
      );
      resumed = await from('127.0.0.76', 'resume', { token });
      write = await fireQuery(
        svc,
        JSON.stringify({ A1: `UPDATE tbluser SET FirstName = 'Alias' WHERE MobileNo = '${OWNER}'` }),
        '',
        bearer(token),
      );
    },
    async holds() {
      expect(resumed.status).toBe(401);
      // `resume` and the gateway each read the session for themselves, so both are tried; the name
      // in the owner's row then shows that no write went through.
      expect(write.body.success).toBe(false);
      expect(await svc.sql('SELECT FirstName FROM tbluser WHERE MobileNo = ?', [OWNER])).toEqual([
        { FirstName: 'Test' },
      ]);
    },
  };
}

function administratorWithoutThePhrase(): Case {
  const mark = 'SELECT TypeName FROM tbltype WHERE Style = 20 AND TypeCode = 2';
  const shift = JSON.stringify({
    A1: "UPDATE tbltype SET TypeName = '2031-01-01 00:00:00' WHERE Style = 20 AND TypeCode = 2",
  });
  const seen: Record<string, unknown> = {};
  let markBefore: unknown[] = [];
  return {
    async attack() {
      // The row is read first so that the refused steps can be compared with it, whatever value it
      // had.
      markBefore = await svc.sql(mark);
      const admin = await signInAs(svc, ADMIN);
      const other = await signInAs(svc, ADMIN);
      seen.show = (await fetchRows(svc, 'SHOW TABLES', admin)).status;
      seen.write = (await fireQuery(svc, shift, '', admin)).body.success;
      // The right phrase with one character added: a check that only compared the beginning would
      // let it pass.
      seen.wrongPhrase = (await from('127.0.0.77', 'adminPhrase', { phrase: `${PHRASE}!` }, admin)).status;
      seen.showAfterWrong = (await fetchRows(svc, 'SHOW TABLES', admin)).status;
      // Has to be read here, before the last step changes the row through the session that gave
      // the phrase.
      seen.markAfterRefusals = await svc.sql(mark);
      // The phrase counts for the session it was given in only.
      seen.phrase = (await from('127.0.0.77', 'adminPhrase', { phrase: PHRASE }, other)).status;
      seen.showOther = (await fetchRows(svc, 'SHOW TABLES', other)).status;
      seen.showFirst = (await fetchRows(svc, 'SHOW TABLES', admin)).status;
      seen.writeOther = (await fireQuery(svc, shift, '', other)).body.success;
    },
    async holds() {
      // The values follow the steps. Without the phrase SHOW gets 400 and the write fails; a wrong
      // phrase changes nothing; the right one opens SHOW and the write for the session that gave
      // it, while the first session still gets 400.
      expect(seen).toEqual({
        show: 400,
        write: false,
        wrongPhrase: 403,
        showAfterWrong: 400,
        markAfterRefusals: markBefore,
        phrase: 200,
        showOther: 200,
        showFirst: 400,
        writeOther: true,
      });
      expect(await svc.sql(mark)).toEqual([{ TypeName: '2031-01-01 00:00:00' }]);
    },
  };
}

function disguisedUploads(): Case {
  const name = (n: number, ext = 'jpg') => `${OWNER}_003_${n}_-2.${ext}`;
  const statusesOf: Record<string, number> = {};
  return {
    async attack() {
      const auth = await signInAs(svc, OWNER, OWNER_PASSWORD);
      const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
      // These four bytes are enough for `sniffKind` to say JPEG. The refusal comes a step later,
      // when the picture cannot be decoded.
      statusesOf.headerThenHtml = await webUpload(
        name(1),
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]),
        auth,
      );
      // This upload is accepted, because a real picture comes first. Decoding and encoding it
      // afresh keeps only the pixels, so the page behind them is not stored.
      statusesOf.pictureThenHtml = await webUpload(name(2), Buffer.concat([await picture('jpeg'), html]), auth);
      // A lone `ftyp` box at the start makes the bytes look like a video, but a name ending in mp4
      // is accepted only when `isMp4Container` agrees about the whole.
      statusesOf.mp4HeaderThenHtml = await webUpload(
        name(3, 'mp4'),
        Buffer.concat([mp4Box('ftyp', Buffer.from('isom')), html]),
        auth,
      );
      statusesOf.mp4 = await webUpload(name(4, 'mp4'), tinyMp4(), auth);
    },
    async holds() {
      expect(statusesOf).toEqual({ headerThenHtml: 400, pictureThenHtml: 200, mp4HeaderThenHtml: 400, mp4: 200 });
      expect(existsSync(join(svc.settings.uploadDir, name(1)))).toBe(false);
      const stored = readFileSync(join(svc.settings.uploadDir, name(2)));
      // Reading as latin1 maps each byte to one character, so the text would be found wherever it
      // stood in the picture's bytes.
      expect(stored.toString('latin1')).not.toContain('<script>');
      expect((await sharp(stored).metadata()).format).toBe('jpeg');
      expect(existsSync(join(svc.settings.uploadDir, name(3, 'mp4')))).toBe(false);
    },
  };
}

function quota(): Case {
  const account = '919822200080';
  const results: number[] = [];
  return {
    async attack() {
      const auth = await signInAs(svc, account);
      // About 1,000 bytes each: the quota holds five or so.
      for (let i = 1; i <= 10; i++) results.push(await webUpload(`${account}_003_${i}_00.mp4`, tinyMp4(1000), auth));
      // Replacing a stored file counts only the difference.
      results.push(await webUpload(`${account}_003_1_00.mp4`, tinyMp4(900), auth));
    },
    async holds() {
      const files = readdirSync(svc.settings.uploadDir).filter((n) => n.startsWith(`${account}_`));
      const used = files.reduce((sum, n) => sum + statSync(join(svc.settings.uploadDir, n)).size, 0);
      expect(used).toBeLessThanOrEqual(QUOTA);
      // The successful replies are one more than the files, since replacing the first file
      // succeeded without adding one: five stored and one replaced give six.
      expect(results.filter((s) => s === 200).length).toBe(files.length + 1);
      expect(results.slice(-2)).toEqual([400, 200]);
      // The first refusal comes right after the last stored file. With five files the results at 0
      // to 4 are 200 and the one at 5 is the first 400.
      expect(results.indexOf(400)).toBe(files.length);
    },
  };
}

function plantedProvider(): Case {
  const provider = '919822200090';
  const adder = '919822200091';
  // The text of the save that the owner sends later from the profile editor; only the payment
  // address varies.
  const editorSave = (upi: string) =>
    `UPDATE tblbusiness set BusinessName = 'Ravi Pipes' , UPIPymtId = '${upi}' , BankDetails = 'Ravi A/c 2 IFSC0002' , ModifyDT = NOW() WHERE MobileNo = '${provider}' AND SrNo = 1;`;
  const business = () =>
    svc.sql<Record<string, string>>(
      `SELECT BusinessName, BusinessCategories, CityName, UPIPymtId, BankDetails, EMailID, AltMobileNo,
    DeliveryTerms FROM tblbusiness WHERE MobileNo = ?`,
      [provider],
    );
  // Style 6 is left out because those rows link users to each other, like the adder's row below,
  // and the entries under `-` are compared without them.
  const defaults = (no: string) =>
    svc.sql<Record<string, string>>(
      `SELECT Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description
    FROM tblusertype WHERE MobileNo = ? AND Style <> 6 ORDER BY Style, TypeCode`,
      [no],
    );
  let adderAuth: Record<string, string> = {};
  let claimed: Reply;
  return {
    async attack() {
      adderAuth = await signInAs(svc, adder);
      // The account, its business, the link to its adder and the copied defaults go in as one
      // request, under the adder's own session.
      const added = await fireQuery(
        svc,
        JSON.stringify({
          A1: `INSERT INTO tbluser (MobileNo , AltMobileNo , Gender , FirstName , LastName , CreateDT , WhoCreated) VALUES ('${provider}' , '${adder}' , 1 , 'Ravi' , 'Kumar' , NOW() , '${adder}');`,
          A2: `INSERT INTO tblbusiness (MobileNo , SrNo , BusinessName , AltMobileNo , CurrencySymbol , BusinessCategories , CityName , CreateDT) VALUES ('${provider}' , 1 , 'Ravi Pipes' , '${adder}' , 'INR' , ',24,' , 'Pune' , NOW());`,
          A3: `INSERT INTO tblusertype (MobileNo , Style , TypeCode , TypeName , AskFor , MeasureIn , CreateDT) VALUES ('${provider}' , 6 , 1 , '${adder}' , '2' , 1 , NOW());`,
          A4: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, CreateDT, ModifyDT) SELECT '${provider}', Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, NOW(), NOW() FROM tblusertype WHERE MobileNo = '-'`,
        }),
        '',
        adderAuth,
      );
      // The reply's body is passed as the message, so a failure here shows why the gateway
      // refused.
      expect(added.body.success, JSON.stringify(added.body)).toBe(true);
      // Rows as an adder could leave them before the rules held these columns back: where the business is paid, how it
      // is reached, and a default tax rate the owner cannot change.
      await svc.sql(
        `UPDATE tblbusiness SET UPIPymtId = 'adder@upi', BankDetails = 'Adder A/c 1 IFSC0001', EMailID = 'adder@mail.in',
        DeliveryTerms = 'Pay in advance to adder@upi' WHERE MobileNo = ?`,
        [provider],
      );
      await svc.sql("UPDATE tbluser SET EMailID = 'adder@mail.in' WHERE MobileNo = ?", [provider]);
      await svc.sql("UPDATE tblusertype SET TypeName = '28' WHERE MobileNo = ? AND Style = 4 AND TypeCode = -1", [
        provider,
      ]);

      // The owner proves that it holds the number by a code, here written with a leading plus, and
      // sets a first password with that proof. This is the step that must empty what the adder had
      // filled in.
      expect((await from('127.0.0.70', 'sendCode', { mobileNo: `+${provider}`, purpose: 'forgot' })).status).toBe(200);
      const outbox = (await (await fetch(`${svc.apiUrl}account/outbox?phone=${provider}`)).json()) as {
        messages: { message: string }[];
      };
      const code = /Your Verification Code Is (\d{6})/.exec(outbox.messages.at(-1)!.message)![1];
      const { body: proof } = await from('127.0.0.70', 'verifyCode', { mobileNo: `+${provider}`, code });
      claimed = await from('127.0.0.70', 'setPassword', {
        proof: proof.proof,
        mobileNo: provider,
        password: 'Ravi12345',
      });
    },
    async holds() {
      expect(claimed.body).toEqual({ ok: true });
      // What describes the business stays: its name, categories and city. Where money is paid and
      // how the business is reached, the adder's own number included, is emptied.
      expect(await business()).toEqual([
        {
          BusinessName: 'Ravi Pipes',
          BusinessCategories: ',24,',
          CityName: 'Pune',
          UPIPymtId: '',
          BankDetails: '',
          EMailID: '',
          AltMobileNo: '',
          DeliveryTerms: '',
        },
      ]);
      expect(
        await svc.sql('SELECT FirstName, LastName, AltMobileNo, EMailID, WhoCreated FROM tbluser WHERE MobileNo = ?', [
          provider,
        ]),
      ).toEqual([{ FirstName: 'Ravi', LastName: 'Kumar', AltMobileNo: '', EMailID: '', WhoCreated: '' }]);
      // Comparing with the entries under `-` shows that the tax rate changed to 28 is back at its
      // default, and that no other entry differs.
      expect(await defaults(provider)).toEqual(await defaults('-'));

      // The owner sets its own in the business profile editor; its adder no longer can.
      const owner = await signInAs(svc, provider, 'Ravi12345');
      expect((await fireQuery(svc, JSON.stringify({ A1: editorSave('ravi@upi') }), '', owner)).body.success).toBe(true);
      // The reply is not checked; the next read shows that the owner's payment address is still
      // there.
      await fireQuery(
        svc,
        JSON.stringify({
          A1: `UPDATE tblbusiness set UPIPymtId = 'adder@upi' WHERE MobileNo = '${provider}' AND SrNo = 1;`,
        }),
        '',
        adderAuth,
      );
      expect((await business())[0]).toMatchObject({ UPIPymtId: 'ravi@upi', BankDetails: 'Ravi A/c 2 IFSC0002' });
    },
  };
}

const addresses = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

function guestsFromOneRange(): Case {
  let takes: Reply[] = [];
  let elsewhere: Reply;
  let before = 0;
  return {
    async attack() {
      before = (await guestsInUse()).length;
      // One take from each of twelve addresses of one /24, as one person with a handful of addresses would.
      takes = [];
      for (const a of addresses('127.0.2.', 12)) takes.push(await from(a, 'takeGuest'));
      elsewhere = await from('127.0.3.1', 'takeGuest');
    },
    async holds() {
      // Eight of the twelve get an account and four are refused. Each address took only once, so
      // the client limit of five cannot be the cause.
      expect(statuses(takes)).toEqual([
        ...Array(LIMITS.guestTakesPerRangeHour).fill(200),
        ...Array(12 - LIMITS.guestTakesPerRangeHour).fill(429),
      ]);
      expect(takes.find((t) => t.status === 429)?.body.error).toMatch(
        /^Too many guest accounts were taken from this network; please try again in \d+ minutes$/,
      );
      expect(elsewhere.status).toBe(200);
      // Eight from the range and one from elsewhere make nine, still below the service's twelve a
      // minute. The difference also shows that each success handed out an account that was not in
      // use before.
      expect((await guestsInUse()).length - before).toBe(LIMITS.guestTakesPerRangeHour + 1);
    },
  };
}

function guestsFromEverywhere(): Case {
  let takes: Reply[] = [];
  let before = 0;
  return {
    async attack() {
      before = (await guestsInUse()).length;
      // Twenty ranges, one take each: only the service's rate stops them. One after another, so the pool's
      // refill keeps up and every take within the rate gets an account.
      takes = [];
      for (let i = 0; i < 20; i++) takes.push(await from(`127.0.${10 + i}.1`, 'takeGuest'));
    },
    async holds() {
      // Twelve of the twenty succeed and eight get 429, each from a range that had taken nothing
      // before.
      expect(count(takes, 200)).toBe(LIMITS.guestTakesPerMinute);
      expect(count(takes, 429)).toBe(20 - LIMITS.guestTakesPerMinute);
      expect((await guestsInUse()).length - before).toBe(LIMITS.guestTakesPerMinute);
    },
  };
}

function unusedGuestReturns(): Case {
  let unused = '';
  let used: Reply;
  let takes: Reply[] = [];
  return {
    async attack() {
      const a = await from('127.0.4.1', 'takeGuest');
      // Both accounts are taken by the same client and differ only in the read that follows, so
      // that read alone decides which one goes back.
      used = await from('127.0.4.1', 'takeGuest');
      unused = a.body.user!.MobileNo;
      await fetchRows(svc, PUBLIC_READ, bearer(used.body.token!));
      // Both taken ten minutes ago (within the idle hour, past the unused time); every other account just taken.
      await svc.sql("UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo LIKE '00000000%'");
      // Ten minutes lie inside the hour that guards a used account and beyond the five minutes
      // granted to an unused one. With zero or seventy minutes the two would be treated alike.
      await svc.sql('UPDATE tbluser SET LastLoginDT = NOW() - INTERVAL 10 MINUTE WHERE MobileNo IN (?, ?)', [
        unused,
        used.body.user!.MobileNo,
      ]);
      takes = [await from('127.0.5.1', 'takeGuest'), await from('127.0.5.2', 'takeGuest')];
    },
    async holds() {
      const ids = takes.map((t) => t.body.user?.MobileNo);
      expect(ids).toContain(unused);
      expect(ids).not.toContain(used.body.user!.MobileNo);
      // The used account's token must still resume it after two more takes have gone through the
      // pool.
      expect((await from('127.0.4.1', 'resume', { token: used.body.token })).body.user?.MobileNo).toBe(
        used.body.user!.MobileNo,
      );
    },
  };
}

const outboxCode = async (phone: string): Promise<string> => {
  const res = await fetch(`${svc.apiUrl}account/outbox?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: { message: string }[] };
  // Gives an empty string when there is no message or no code in it; `verifyCode` then refuses,
  // and the statuses gathered in `reset` show it.
  return /Is (\d{6})\n/.exec(messages.at(-1)?.message ?? '')?.[1] ?? '';
};

function guessesAtOneNumber(): Case {
  const phone = '919822200095';
  const guessers = addresses('127.0.6.', 11);
  let guesses: Reply[] = [];
  let owner: Reply;
  const reset: Reply[] = [];
  let after: Reply;
  let hashBefore = '';
  let hashDuring = '';
  let numberWaits: number | undefined;
  const hashOf = async () =>
    (await svc.sql<{ h: string }>('SELECT PasswordHash AS h FROM keldro_passwords WHERE MobileNo = ?', [phone]))[0]
      ?.h ?? '';
  return {
    async attack() {
      await signInAs(svc, phone, 'Mine12345');
      // Clears the back-off once more after the first sign-in, so the count for this number begins
      // with the guesses.
      await svc.sql('DELETE FROM keldro_signin_backoff');
      hashBefore = await hashOf();
      // Five guesses from each of eleven addresses: within every address's own allowance.
      guesses = await Promise.all(
        guessers.flatMap((a) =>
          Array.from({ length: 5 }, (_, i) => from(a, 'signIn', { mobileNo: phone, password: `Guess${a}x${i}` })),
        ),
      );
      // The right password from an address that has not guessed. It still has to wait, because the
      // failures are counted for the number too.
      owner = await from('127.0.7.1', 'signIn', { mobileNo: phone, password: 'Mine12345' });
      numberWaits = (
        await svc.sql<{ w: number }>('SELECT BlockedUntil > NOW() AS w FROM keldro_signin_backoff WHERE Subject = ?', [
          `m ${phone}`,
        ])
      )[0]?.w;
      // Read while the number waits and before the reset, to show that the guesses left the stored
      // password alone.
      hashDuring = await hashOf();
      // The owner resets the password by a code, and signs in with the new one.
      reset.push(await from('127.0.7.1', 'sendCode', { mobileNo: phone, purpose: 'forgot' }));
      const verified = await from('127.0.7.1', 'verifyCode', { mobileNo: phone, code: await outboxCode(phone) });
      reset.push(verified);
      reset.push(
        await from('127.0.7.1', 'setPassword', { proof: verified.body.proof, mobileNo: phone, password: 'Fresh12345' }),
      );
      // Sent right after the reset, well within the wait of up to 60 seconds. It succeeds only if
      // setting a password by a code also ends the number's wait.
      after = await from('127.0.7.1', 'signIn', { mobileNo: phone, password: 'Fresh12345' });
    },
    async holds() {
      // Ten of the 55 guesses are checked and 45 are refused, although none of the eleven
      // addresses went beyond its own five.
      expect(count(guesses, 401)).toBe(LIMITS.signInNumberFreeFailures);
      expect(count(guesses, 429)).toBe(55 - LIMITS.signInNumberFreeFailures);
      expect(hashDuring).toBe(hashBefore);
      expect(Number(numberWaits)).toBe(1);
      // The owner is told how long the number waits: a wait, not a lock.
      expect(owner.status).toBe(429);
      // A text that does not match gives NaN, which fails the comparison after it, so the wording
      // is checked together with the seconds.
      const wait = Number(/^Too many tries, wait (\d+) seconds$/.exec(owner.body.error ?? '')?.[1]);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(LIMITS.signInBackoffBaseSeconds);
      expect(statuses(reset)).toEqual([200, 200, 200]);
      expect(after.status).toBe(200);
    },
  };
}

async function phoneUpload(filename: string, bytes: Buffer, headers: Record<string, string>) {
  // `fetch` writes the multipart content type with its boundary by itself, so the caller passes
  // only the session header.
  const form = new FormData();
  form.append('file', new Blob([bytes]), filename);
  form.append('filename', filename);
  const res = await fetch(`${svc.apiUrl}uploadAndroidFile.php`, { method: 'POST', body: form, headers });
  return res.status;
}

function quotaAtOnce(): Case {
  const account = '919822200081';
  let results: number[] = [];
  return {
    async attack() {
      const auth = await signInAs(svc, account);
      // Fourteen at once, about 1,150 bytes each, by both forms: the quota holds five.
      results = await Promise.all(
        Array.from({ length: 14 }, (_, i) =>
          (i % 2 ? webUpload : phoneUpload)(`${account}_003_${i + 1}_00.mp4`, tinyMp4(1000), auth),
        ),
      );
    },
    async holds() {
      // Searches for the account's number anywhere in the name, so a file still waiting under a
      // temporary name that contains it is found too. The next check then demands that none is
      // left like that.
      const files = readdirSync(svc.settings.uploadDir).filter((n) => n.includes(`${account}_`));
      const used = files.reduce((sum, n) => sum + statSync(join(svc.settings.uploadDir, n)).size, 0);
      expect(files.every((n) => n.startsWith(account))).toBe(true);
      expect(used).toBeLessThanOrEqual(QUOTA);
      // The statuses are wrapped as replies so that `count` can be used. Exactly as many succeed
      // as fit whole into the quota: 6,000 divided by about 1,150 gives five. Fewer would mean
      // that waiting uploads blocked each other.
      expect(
        count(
          results.map((status) => ({ status, body: {} })),
          200,
        ),
      ).toBe(Math.floor(QUOTA / tinyMp4(1000).length));
      expect(files).toHaveLength(Math.floor(QUOTA / tinyMp4(1000).length));
      // Every reservation was given back.
      expect(await svc.sql('SELECT Id FROM keldro_upload_reservations WHERE Owner = ?', [account])).toEqual([]);
    },
  };
}

function renamedToAnotherKind(): Case {
  const account = '919822200082';
  const name = (n: number, ext: string) => `${account}_003_${n}_-2.${ext}`;
  const statusesOf: Record<string, number> = {};
  return {
    async attack() {
      const auth = await signInAs(svc, account);
      const rename = async (oldFileName: string, newFileName: string) =>
        (
          await fetch(`${svc.apiUrl}renameFile.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth },
            body: new URLSearchParams({ oldFileName, newFileName }).toString(),
          })
        ).status;
      // The upload is judged by its bytes: a name ending in jpg needs a JPEG or PNG, and these
      // bytes are a video.
      statusesOf.mp4AsJpg = await webUpload(name(1, 'jpg'), tinyMp4(), auth);
      await webUpload(name(2, 'mp4'), tinyMp4(), auth);
      // A rename could get round the check at upload, so the stored content is read again and
      // compared with the new name. It is refused both ways, while the rename from jpg to jpg
      // below goes through.
      statusesOf.mp4RenamedJpg = await rename(name(2, 'mp4'), name(2, 'jpg'));
      await webUpload(name(3, 'jpg'), await picture('jpeg'), auth);
      statusesOf.jpgRenamedMp4 = await rename(name(3, 'jpg'), name(3, 'mp4'));
      statusesOf.jpgRenamedJpg = await rename(name(3, 'jpg'), name(4, 'jpg'));
    },
    async holds() {
      expect(statusesOf).toEqual({ mp4AsJpg: 400, mp4RenamedJpg: 400, jpgRenamedMp4: 400, jpgRenamedJpg: 200 });
      const left = readdirSync(svc.settings.uploadDir)
        .filter((n) => n.startsWith(`${account}_`))
        .sort();
      // File 1 was never stored, file 2 kept its name after the refused rename, and file 3 became
      // file 4. This also confirms the two uploads whose statuses were not kept.
      expect(left).toEqual([name(2, 'mp4'), name(4, 'jpg')]);
    },
  };
}

function profilePictureFetched(): Case {
  const owner = '919822200083';
  const linked = '919822200084';
  const stranger = '919822200085';
  const file = `${owner}_001_1_-2.jpg`;
  const got: Record<string, { status: number; cache: string | null; body: string }> = {};
  // Stores one result per visitor. The body is read only for refusals, since those texts are
  // compared later and the picture's bytes are not.
  const fetchAs = async (who: string, path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${svc.uploadUrl}${path}`, { headers });
    got[who] = {
      status: res.status,
      cache: res.headers.get('cache-control'),
      body: res.status === 200 ? '' : await res.text(),
    };
  };
  return {
    async attack() {
      const auth = await signInAs(svc, owner);
      expect(await webUpload(file, await picture('jpeg'), auth)).toBe(200);
      expect(
        (
          await fireQuery(
            svc,
            batch(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType, DateTimeStamp)
        VALUES ('${owner}', '001', 1, -2, '-2', '${file}', 'IMG', NOW())`),
            '',
            auth,
          )
        ).body.success,
      ).toBe(true);
      // The owner accepted the linked user as a follower.
      await svc.sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')", [
        owner,
        linked,
      ]);
      const guest = await from('127.0.8.1', 'takeGuest');
      await fetchAs('owner', file, auth);
      await fetchAs('administrator', file, await signInAsAdministrator(svc));
      await fetchAs('linked', file, await signInAs(svc, linked));
      await fetchAs('stranger', file, await signInAs(svc, stranger));
      // `%5F` is the underscore written as an escape; a check made on the raw path would not
      // recognise the owner's file name in it.
      await fetchAs('strangerSpelledOtherwise', file.replaceAll('_', '%5F'), await signInAs(svc, stranger));
      // The client would resolve a plain `../` before sending. With the slash written as `%2F` the
      // whole stays one path segment and reaches the server as it is.
      await fetchAs('strangerThroughAFolder', `assets/..%2F${file}`, await signInAs(svc, stranger));
      await fetchAs('guest', file, bearer(guest.body.token!));
      await fetchAs('visitor', file);
      // A name of the same owner that was never uploaded; its answer is the model for those who
      // may not see the picture.
      await fetchAs('missing', `${owner}_001_1_-1.jpg`);
      // A browser's <img> sends no header: the session rides in the cookie the sign-in set.
      const signIn = await fetch(`${svc.apiUrl}account/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobileNo: owner, password: 'Passw0rd1' }),
      });
      // The header also carries attributes such as the path; only the name and value before the
      // first semicolon are sent back.
      const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
      await fetchAs('ownerByCookie', file, { Cookie: cookie });
    },
    async holds() {
      const status = Object.fromEntries(Object.entries(got).map(([who, r]) => [who, r.status]));
      expect(status).toEqual({
        owner: 200,
        administrator: 200,
        linked: 200,
        stranger: 404,
        strangerSpelledOtherwise: 404,
        strangerThroughAFolder: 404,
        guest: 404,
        visitor: 404,
        missing: 404,
        ownerByCookie: 200,
      });
      // `private` keeps shared caches from storing the picture, and `no-cache` makes a browser ask
      // again before using its copy, so the right to see it is checked each time.
      expect(got.owner.cache).toBe('private, no-cache');
      expect(got.linked.cache).toBe('private, no-cache');
      // A hidden picture answers as a name never uploaded.
      expect(got.stranger.body.replace(file, '<name>')).toBe(
        got.missing.body.replace(`${owner}_001_1_-1.jpg`, '<name>'),
      );
    },
  };
}

describe('the account operations and uploads under attack', () => {
  // The cases run in this order on one database, and what they leave stays. The one that fills the
  // pool leaves 80 accounts in use, so the cases that count fresh guests stand before it, and
  // `takeAGuest` frees an account where a later case calls it.
  const cases: [string, () => Case][] = [
    [
      "25 guest takes from one client: only the client's allowance is handed out, and no one loses a guest account in use",
      guestFlood,
    ],
    ['a guest used ten minutes ago is not taken; one left for two hours is', guestInUse],
    ['a guest renames its own number through the gateway: the pool keeps the account', guestRenamesItself],
    ['a taken guest is wiped in every place a guest can own, and only its own files go', wipeEverything],
    [
      "one take from each of twelve addresses of one range: only the range's allowance is handed out",
      guestsFromOneRange,
    ],
    ["takes from twenty ranges at once: only the service's rate is handed out", guestsFromEverywhere],
    [
      "a guest taken ten minutes ago and never used goes back to the pool; one used stays its holder's",
      unusedGuestReturns,
    ],
    ['every guest account in use: the pool makes new ones', poolRefills],
    ['the pool at its largest with every account in use: takes are refused, none is handed over', poolAtItsLargest],
    ['a wrong-password flood from a stranger: the stranger waits, the owner signs in', signInFlood],
    ['a few wrong passwords at each of many numbers: the client waits', signInSpray],
    [
      '55 guesses at one number from 11 addresses: the number waits, its owner is told how long and resets by code',
      guessesAtOneNumber,
    ],
    ['a new code every 180 s to one number: the daily budget holds', codesToOneNumber],
    ["50 codes to 50 numbers from one client: the client's allowance goes out", codesFromOneClient],
    ["codes from many clients at once: the service's allowance goes out", codesFromEveryone],
    ['a password reset with a session alone: refused, the password and the other sessions stay', resetWithSessionAlone],
    ['30 pass phrase guesses: only the allowance is checked, the right one then waits too', phraseGuesses],
    [
      'every account operation with a number in a spelling not its own: refused, nothing changes',
      otherSpellingsOfANumber,
    ],
    [
      'full-width digits and "+" are the number itself: one back-off, one account, one code budget',
      fullWidthIsTheNumberItself,
    ],
    ['with a default password set, a re-made guest account in any spelling: no sign-in', guestByTheDefaultPassword],
    ['a session left under another spelling of a number: refused', sessionInAnotherSpelling],
    [
      "the administrator's number and password without the pass phrase: no SHOW, no administrator's write",
      administratorWithoutThePhrase,
    ],
    ['a JPEG or MP4 header before a web page; a picture with a page after it', disguisedUploads],
    ["uploads past the account's quota", quota],
    [
      "a provider account whose adder set where it is paid and how it is reached: the owner's claim empties them for its own",
      plantedProvider,
    ],
    ["fourteen uploads at once past the account's quota", quotaAtOnce],
    ['a video sent or renamed as a picture, a picture renamed as a video', renamedToAnotherKind],
    ['a profile picture fetched by its owner, a linked user, a stranger, a guest and a visitor', profilePictureFetched],
  ];
  test.each(cases)('%s', async (_, make) => {
    // The case is made inside its test, so its variables start empty and are shared by its two
    // steps alone.
    const c = make();
    await c.attack();
    await c.holds();
  });
});

// A pool of two that may grow to forty, and rates well above a burst: only the pool's making of accounts is tried.
describe('the guest pool while it grows', () => {
  // Twenty takes need far more than the two accounts at the start, and forty leaves room for the
  // refills tested afterwards.
  const POOL = {
    guestPoolSize: 2,
    guestPoolMinFree: 1,
    guestPoolMax: 40,
    guestTakesPerMinute: 600,
    guestTakesPerClientHour: 20,
    guestTakesPerRangeHour: 40,
  };
  let growing: TestService;
  // The same database as another service node sees it.
  let otherNode: Pool;
  beforeAll(async () => {
    growing = await createTestService({ settings: POOL });
    // A pool with connections of its own on the same database. Two refills can then be kept apart
    // only by what they see and lock in the database, not by anything held in one process.
    otherNode = mysql.createPool({
      ...parseDbUrl(inject('keldroAdminUrl')),
      database: growing.settings.dbName,
      connectionLimit: 4,
    });
  });
  afterAll(async () => {
    await otherNode?.end();
    await growing?.close();
  });

  /** Each pool account with how many default entries it holds, and how many a new account gets. */
  async function poolAccounts() {
    // One row per pool account, counting its default entries and telling whether it is free. An
    // account caught half made would show fewer entries than the template, one filled twice would
    // show more.
    const accounts = await growing.sql<{ MobileNo: string; entries: number; free: number }>(`SELECT u.MobileNo,
      (SELECT COUNT(*) FROM tblusertype t WHERE t.MobileNo = u.MobileNo) AS entries, (u.LastLoginDT IS NULL OR u.LastLoginDT < NOW() - INTERVAL 1 HOUR) AS free
      FROM tbluser u WHERE u.MobileNo LIKE '00000000%'`);
    const [{ template }] = await growing.sql<{ template: number }>(
      "SELECT COUNT(*) AS template FROM tblusertype WHERE MobileNo = '-'",
    );
    return { accounts, template: Number(template) };
  }

  test('twenty takes at once from twenty ranges: each gets an account of its own, each account made once', async () => {
    const takes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => from(`127.1.${i}.1`, 'takeGuest', {}, {}, growing)),
    );
    expect(statuses(takes)).toEqual(Array(20).fill(200));
    const taken = takes.map((t) => t.body.user!.MobileNo);
    // A set drops repeated numbers, so a size of twenty means that no account went to two takers.
    expect(new Set(taken).size).toBe(20);
    const { accounts, template } = await poolAccounts();
    // The twenty taken and at least the free one the pool keeps, within its largest size; none made half or twice.
    expect(accounts.length).toBeGreaterThanOrEqual(20 + POOL.guestPoolMinFree);
    expect(accounts.length).toBeLessThanOrEqual(POOL.guestPoolMax);
    expect(accounts.filter((a) => Number(a.free)).length).toBeGreaterThanOrEqual(POOL.guestPoolMinFree);
    expect(accounts.filter((a) => Number(a.entries) !== template)).toEqual([]);
  });

  // Each row gives the title, the free accounts to keep, the call made on each node and the total
  // expected. Asking for one more on two nodes makes two. Topping up to four on two nodes also
  // makes four and not eight, because the second refill has to count what the first one made.
  test.each([
    ['each asked for one more account: two are made', 0, (p: GuestPool) => p.refill(1), 2],
    ['each topping the pool up to four free: four are made', 4, (p: GuestPool) => p.refill(), 4],
  ])('two refills at once on two service nodes, every account in use, %s', async (_, minFree, refill, made) => {
    // With every account in use the number of free ones starts at zero, so the free accounts found
    // at the end are exactly those made here.
    await growing.sql("UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo LIKE '00000000%'");
    const before = (await poolAccounts()).accounts.length;
    const nodes = [growing.adminPool, otherNode].map((db) =>
      createGuestPool(db, {
        storage: uploadStorageOf(growing.settings),
        idleMinutes: growing.settings.guestIdleMinutes,
        unusedMinutes: growing.settings.guestUnusedMinutes,
        minFree,
        maxAccounts: POOL.guestPoolMax,
        passwordHash: unusablePasswordHash,
      }),
    );
    // `map` also passes an index, but the functions in the table take only the pool, so that index
    // does not end up as the number of accounts to make.
    await Promise.all(nodes.map(refill));
    const { accounts, template } = await poolAccounts();
    expect(accounts.length - before).toBe(made);
    expect(accounts.filter((a) => Number(a.free)).length).toBe(made);
    expect(accounts.filter((a) => Number(a.entries) !== template)).toEqual([]);
  });
});
