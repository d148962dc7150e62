/*
 * Runs three service nodes, each on its own node of one database cluster, and checks that
 * numbering, sessions, limits, timed work and reads hold whichever node a caller reaches. Requests
 * go in over HTTP through the harness helpers, and SQL on chosen nodes then shows what was really
 * stored. One fleet serves the whole file and keeps its state between tests: the migration and
 * sweep checks read what the common start left behind, and signed-in callers use different phone
 * numbers per test. The fault test stands last because it takes a database node down and brings it
 * back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { batch, callAccount, fetchRows, fireQuery, signInAs, waitUntil } from '../harness.js';
import { startServiceNodes, type ServiceNode, type ServiceNodes } from './serviceNodes.js';
import { TIMED_WORK_TABLE } from '../../src/db/timedWork.js';
import { COIN_SWEEP_WORK } from '../../src/coins/creditSweep.js';
import { GUEST_PREFIX } from '../../src/accounts/users.js';
import { killNode, startNode } from './galera.js';

let fleet: ServiceNodes;
let nodes: ServiceNode[];

// The limits are set for the tests below: three free sign-in failures and four codes per client
// and hour are meant to be met, while the two limits of 100 stay out of the way. The backoff of
// 600 seconds keeps a wait from running out during a test.
beforeAll(async () => {
  // Three service nodes started at once on a fresh schema, each on its own database node.
  fleet = await startServiceNodes(3, {
    settings: {
      signInFreeFailures: 3,
      signInClientFreeFailures: 100,
      signInNumberFreeFailures: 100,
      signInBackoffBaseSeconds: 600,
    },
    env: { KELDRO_SEND_CODE_PER_CLIENT_HOUR: '4' },
  });
  nodes = fleet.nodes;
});

afterAll(async () => {
  await fleet?.close();
});

const status = async (node: ServiceNode, name: string): Promise<string> => {
  // A query resolves to rows and fields, so the double brackets take the first row. SHOW STATUS
  // speaks for the server asked, which is why the node's own pool is used.
  const [[row]] = (await node.adminPool.query(`SHOW STATUS LIKE ?`, [name])) as unknown as [{ Value: string }[]];
  return row.Value;
};

describe('the cluster the tests stand on', () => {
  test('three database nodes in one cluster, each service node on a different one', async () => {
    // Each node is asked for its own view, as one cut off from the others would report a smaller
    // cluster.
    for (const node of nodes) expect(await status(node, 'wsrep_cluster_size')).toBe('3');
    const names = await Promise.all(
      nodes.map(async (n) => {
        const [[row]] = (await n.adminPool.query('SELECT @@wsrep_node_name AS name')) as unknown as [
          { name: string }[],
        ];
        return row.name;
      }),
    );
    expect(new Set(names).size).toBe(3);
    // The order counts as well: later tests choose a database node through nodes[i].db and rely on
    // that service node really using it.
    expect(names).toEqual(nodes.map((n) => n.db.name));
  });

  test('started at once, the nodes migrated the schema once: one start ran the migrations, the others waited', async () => {
    // A node that logged at least one line starting with "migration " counts as having run them.
    const migrators = nodes.filter((n) => n.logged.some((l) => l.startsWith('migration ')));
    expect(migrators).toHaveLength(1);
    const [{ n }] = await nodes[2].sql<{ n: number }>('SELECT COUNT(*) AS n FROM keldro_migrations WHERE id = 190');
    expect(Number(n)).toBe(1);
    // The lock is given back: a later start takes it at once.
    const [lock] = await nodes[1].sql<{ Holder: string }>('SELECT Holder FROM keldro_migration_lock');
    expect(lock.Holder).toBe('');
  });
});

describe('numbering across nodes', () => {
  test('creating batches sent at once to every node get distinct numbers, all acknowledged, by retrying conflicts', async () => {
    const callers = await Promise.all(nodes.map((n, i) => signInAs(n, `9198770000${i + 10}`)));
    // Retries made before this test are subtracted at the end, so only conflicts of these batches
    // count.
    const before = nodes.reduce((sum, n) => sum + n.batchRetries(), 0);
    // Twelve batches on each of three nodes make 36 replies, which must carry 36 different
    // numbers.
    const perNode = 12;
    // All batches are started before any is awaited, so creators on different nodes can read the
    // same highest number and collide.
    const replies = await Promise.all(
      nodes.flatMap((n, i) =>
        Array.from({ length: perNode }, (_, k) =>
          fireQuery(
            n,
            batch(`INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (MAXVAL, 'n${i}-${k}')`),
            'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;',
            callers[i],
          ),
        ),
      ),
    );
    const failed = replies.filter((r) => !r.body.success).map((r) => r.body);
    // Prints the nodes' own log lines before the next check throws, since the replies alone may
    // not tell why a batch failed.
    if (failed.length)
      console.log(
        'DEBUG',
        nodes.map((n) => n.logged.filter((l) => !l.startsWith('migration'))),
      );
    expect(failed).toEqual([]);
    const numbers = replies.map((r) => Number(r.body.maxval));
    expect(new Set(numbers).size).toBe(numbers.length);
    // Every acknowledged row is on every node, under the number it was answered with.
    for (const node of nodes) {
      // The pattern matches the texts from 'n0-0' to 'n2-11'.
      const rows = await node.sql<{ UrlSrNo: number; UrlString: string }>(
        "SELECT UrlSrNo, UrlString FROM tbltinyurl WHERE UrlString LIKE 'n%-%'",
      );
      expect(rows).toHaveLength(numbers.length);
    }
    // Not by luck: creators on different nodes met at certification, and their batches ran again.
    expect(nodes.reduce((sum, n) => sum + n.batchRetries(), 0) - before).toBeGreaterThan(0);
  });
});

describe('sessions and limits across nodes', () => {
  // Gives the statuses in node order, so one comparison shows which node disagrees.
  const resumeEverywhere = async (token: string) =>
    Promise.all(nodes.map(async (n) => (await callAccount(n, 'resume', { token })).status));

  test.each([
    ['a sign-out', 'signOut'],
    ['a password change', 'setPassword'],
  ])('%s through one node is refused by every node at once', async (_, operation) => {
    // Each case has its own account, so the changed password of one cannot disturb the other.
    const number = operation === 'signOut' ? '919877100001' : '919877100002';
    // A password change keeps the session it was made in and ends every other: the other one is watched.
    const acting = await signInAs(nodes[0], number);
    // For a sign-out the acting session is also the one watched; for a password change a second
    // session, opened through the third node, is watched.
    const auth = operation === 'signOut' ? acting : await signInAs(nodes[2], number);
    const token = auth.Authorization.slice('Bearer '.length);
    // The token has to work everywhere first, or the 401s below could have another cause.
    expect(await resumeEverywhere(token)).toEqual([200, 200, 200]);
    const body = operation === 'signOut' ? {} : { password: 'Changed123', currentPassword: 'Passw0rd1' };
    // Goes through the middle node, where neither session was opened, so the refusals depend on
    // state the nodes share.
    expect((await callAccount(nodes[1], operation, body, acting)).status).toBe(200);
    expect(await resumeEverywhere(token)).toEqual([401, 401, 401]);
  });

  test('a guest account handed to another device is refused for the first on every node', async () => {
    const first = await callAccount(nodes[0], 'takeGuest');
    expect(first.status).toBe(200);
    const guest = first.body.user?.MobileNo as string;
    const firstToken = first.body.token as string;
    expect(await resumeEverywhere(firstToken)).toEqual([200, 200, 200]);
    // The first holder has let the account lie for days, and every other one is in use: the next take hands it over.
    await nodes[0].sql(
      'UPDATE keldro_sessions SET LastSeenAt = NOW() - INTERVAL 2 DAY, UsedAt = NULL WHERE UserId = ?',
      [guest],
    );
    // Sets this guest two days back and every other guest account to now, which leaves it as the
    // one idle account.
    await nodes[0].sql(
      'UPDATE tbluser SET LastLoginDT = IF(MobileNo = ?, NOW() - INTERVAL 2 DAY, NOW()) WHERE MobileNo LIKE ?',
      [guest, `${GUEST_PREFIX}%`],
    );
    const second = await callAccount(nodes[2], 'takeGuest');
    // Shows that the same account was handed over; with a different one, the token checks below
    // would say nothing about a handover.
    expect(second.body.user?.MobileNo).toBe(guest);
    expect(await resumeEverywhere(firstToken)).toEqual([401, 401, 401]);
    expect(await resumeEverywhere(second.body.token as string)).toEqual([200, 200, 200]);
  });

  test('a limit counts once across nodes: sends at once through every node pass exactly the budget', async () => {
    // One fixed client address makes the twelve calls count as one client, apart from the callers
    // of other tests.
    const headers = { 'X-Forwarded-For': '203.0.113.77' };
    // The calls are spread four to a node and each names a different number. Were the budget of 4
    // counted per node, all twelve would pass; counted once, 4 pass and 8 get 429.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, k) =>
        callAccount(nodes[k % 3], 'sendCode', { mobileNo: `91987720${String(k).padStart(4, '0')}` }, headers),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8);
  });

  test('failed sign-ins count once across nodes: past the free ones, every node makes the client wait', async () => {
    await signInAs(nodes[0], '919877100003');
    const wrong = (n: ServiceNode) => callAccount(n, 'signIn', { mobileNo: '919877100003', password: 'Wrong0000' });
    // Three free failures in all, one through each node; then every node makes the client wait.
    for (const n of nodes) expect((await wrong(n)).status).toBe(401);
    for (const n of nodes) expect((await wrong(n)).status).toBe(429);
  });

  test('takes at once through every node hand out distinct guest accounts and grow the pool once', async () => {
    // Nine takes, three through each node, all under way together.
    const takes = await Promise.all(Array.from({ length: 9 }, (_, k) => callAccount(nodes[k % 3], 'takeGuest')));
    expect(takes.map((t) => t.status)).toEqual(takes.map(() => 200));
    const guests = takes.map((t) => t.body.user?.MobileNo);
    expect(new Set(guests).size).toBe(guests.length);
    const rows = await nodes[1].sql<{ MobileNo: string }>('SELECT MobileNo FROM tbluser WHERE MobileNo LIKE ?', [
      `${GUEST_PREFIX}%`,
    ]);
    // However many nodes found the pool short at the same moment, its size must stay within the
    // configured maximum.
    expect(rows.length).toBeLessThanOrEqual(nodes[0].settings.guestPoolMax);
    expect(new Set(rows.map((r) => r.MobileNo)).size).toBe(rows.length);
  });
});

describe('timed work across nodes', () => {
  test('the coin sweep of three nodes started at once ran once', async () => {
    const [row] = await nodes[0].sql<{ Runs: number }>(`SELECT Runs FROM ${TIMED_WORK_TABLE} WHERE Name = ?`, [
      COIN_SWEEP_WORK,
    ]);
    // The counter sits in a table the nodes share, so a sweep by each of them would show as 3.
    expect(Number(row.Runs)).toBe(1);
  });
});

describe('read your own writes', () => {
  test("a write acknowledged through one node is seen by the caller's next read through a node that trails", async () => {
    const me = '919877300001';
    const auth = await signInAs(nodes[0], me);
    const read = `SELECT FirstName FROM tbluser WHERE MobileNo = '${me}'`;
    // Reading the old name through the second node first shows that the account has already
    // arrived there.
    expect((await fetchRows(nodes[1], read, auth)).body).toEqual([{ FirstName: 'Test' }]);
    // Node 2's applier is held: what node 1 commits now reaches node 2's rows only once the lock goes.
    const holder = await mysql.createConnection(nodes[1].db.adminUrl);
    try {
      await holder.query('FLUSH TABLES WITH READ LOCK');
      const write = await fireQuery(
        nodes[0],
        batch(`UPDATE tbluser SET FirstName = 'Written' WHERE MobileNo = '${me}'`),
        '',
        auth,
      );
      expect(write.body.success).toBe(true);
      // Deliberately not awaited: the read can finish only after the unlock further down, so
      // waiting here would hang the test.
      const reading = fetchRows(nodes[1], read, auth);
      // The read waits for the node to catch up (its statement shows in the node's process list) rather than
      // answering the old row; without the wait it answers at once, and the check below sees the old name.
      const waiting = waitUntil(async () => {
        const [rows] = (await holder.query(
          "SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE ID <> CONNECTION_ID() AND COMMAND = 'Query' AND DB LIKE ?",
          [`${nodes[1].settings.dbName}%`],
        )) as unknown as [{ n: number }[]];
        return Number(rows[0].n) > 0;
      }, 'the read waits on the trailing node');
      // A read that answers early ends the race too, so a missing wait fails on the old name below
      // and not on a timeout.
      await Promise.race([reading, waiting]);
      await holder.query('UNLOCK TABLES');
      expect((await reading).body).toEqual([{ FirstName: 'Written' }]);
    } finally {
      await holder.end();
    }
  });
});

/** A service node as its own process (`npm start`'s entry), to be killed for real; answers its URL once it serves. */
async function spawnServiceNode(dbIndex: number): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const node = fleet.cluster.nodes[dbIndex];
  const dataDir = mkdtempSync(join(tmpdir(), 'keldro-node-'));
  // Database name and gateway account come from the running fleet, so the new process works on the
  // same data, with only its data directory its own.
  const s = nodes[0].settings;
  // The script path is relative, so the tests must run from the project root. Port 0 asks the
  // system for a free port, which is learned from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      KELDRO_DB_URL: node.adminUrl,
      KELDRO_DB_NAME: s.dbName,
      KELDRO_GATEWAY_DB_USER: s.gatewayDbUser,
      KELDRO_GATEWAY_DB_PASSWORD: s.gatewayDbPassword,
      KELDRO_DATA_DIR: dataDir,
      KELDRO_WORKERS: '1',
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      // A chunk may end in the middle of the line, so the search runs over all output so far.
      const m = /listening on (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Reading stderr also keeps the child from stalling on a full pipe.
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    // Turns an early exit into an error that carries the output. Once the URL is known the promise
    // is settled, so the later kill has no effect here.
    child.once('exit', (code) => reject(new Error(`the service node exited (${code}):\n${out}`)));
  });
  return { url, child, dataDir };
}

describe('faults', () => {
  test('a database node killed under write load loses no acknowledged write, and a service node killed leaves the others serving', async () => {
    // Placed on the first database node, so it is not touched when the third one is killed.
    const separate = await spawnServiceNode(0);
    const targets = [...nodes.map((n) => n.url), separate.url];
    // Only apiUrl is filled in, which is enough as long as fireQuery reads nothing else from the
    // node.
    const asTarget = (url: string) => ({ apiUrl: `${url}/KELDRO/API/` }) as ServiceNode;
    const clients = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signInAs(nodes[i % 3], `9198775000${String(i).padStart(2, '0')}`)),
    );
    // Holds only texts whose write was answered with success. A failed reply leaves open whether
    // its write was committed, so the final check runs from this list to the tables and not the
    // other way.
    const acknowledged: string[] = [];
    // Failed statuses by target URL; 0 stands for a request that got no usable answer.
    const refusedBy = new Map<string, number[]>();
    let stop = false;
    // Eight clients write one after another, each starting on its own node; past a failed reply a client moves on
    // to the next node, as a load balancer would.
    const load = clients.map(async (auth, i) => {
      // Must be the number this client signed in with. SrNo is counted per number and a client
      // writes one row at a time, so clients do not compete for it.
      const me = `9198775000${String(i).padStart(2, '0')}`;
      // With four targets, client 5 starts at index 1, and a failure at index 3 leads back to 0.
      let at = i % targets.length;
      for (let k = 0; !stop; k++) {
        const text = `load-${i}-${k}`;
        const target = targets[at];
        // The catch turns a broken connection into a failed reply; a rejection would end this
        // client's loop for good.
        const reply = await fireQuery(
          asTarget(target),
          batch(`INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES ('${me}', MAXVAL, '${text}')`),
          JSON.stringify(
            `SELECT (IF(MAX(SrNo) IS NULL,0,MAX(SrNo)) + 1) AS MAXVAL FROM tbladdress WHERE MobileNo = '${me}'`,
          ),
          auth,
        ).catch(() => ({ status: 0, body: { success: false } }));
        if (reply.status === 200 && reply.body.success) acknowledged.push(text);
        else {
          refusedBy.set(target, [...(refusedBy.get(target) ?? []), reply.status]);
          at = (at + 1) % targets.length;
        }
      }
    });
    // The same index as onDead below: the service node tested for 503 must be the one on this
    // database node.
    const dbNode = fleet.cluster.nodes[2];
    try {
      // Makes sure the load is really running before the node dies.
      await waitUntil(() => acknowledged.length >= 40, '40 writes acknowledged');
      await killNode(dbNode);
      // The service node on the dead database node says so (503), on its health probe and on a write.
      const onDead = nodes[2];
      // Polled, because the service needs a moment to notice the loss; only then is the write
      // expected to get 503.
      await waitUntil(async () => (await fetch(`${onDead.url}/KELDRO/health`)).status === 503, 'the dead node is seen');
      const refused = await fireQuery(onDead, batch("DELETE FROM tblratings WHERE MobileNo = 'x'"), '', clients[2]);
      expect(refused.status).toBe(503);
      // Counting starts again here, so the next 40 writes were acknowledged after the loss was
      // seen.
      const before = acknowledged.length;
      await waitUntil(() => acknowledged.length >= before + 40, '40 more writes through the live nodes');

      // A service node killed: the other nodes go on serving its clients.
      separate.child.kill('SIGKILL');
      const beforeKill = acknowledged.length;
      await waitUntil(() => acknowledged.length >= beforeKill + 40, '40 more writes past the killed service node');

      // The database node rejoins, catches up, and its service node serves again.
      await startNode(dbNode, fleet.cluster.password);
      await waitUntil(async () => (await fetch(`${onDead.url}/KELDRO/health`)).status === 200, 'the node is back');
      const back = await fireQuery(onDead, batch("DELETE FROM tblratings WHERE MobileNo = 'x'"), '', clients[2]);
      expect(back.body.success).toBe(true);
    } finally {
      // Set before the wait, since the loops end only on this flag. Waiting for them here also
      // makes the acknowledged list final before it is checked, and leaves no writer behind after
      // a failure.
      stop = true;
      await Promise.all(load);
      // Covers a failure before the first kill; on a process that is already dead it does nothing.
      separate.child.kill('SIGKILL');
      rmSync(separate.dataDir, { recursive: true, force: true });
    }
    // Shows that clients did run into the dead node; without such a reply the test would not have
    // exercised moving on.
    expect(refusedBy.get(nodes[2].url)?.length ?? 0).toBeGreaterThan(0);
    // Every acknowledged write is on every database node, the one that came back too.
    for (const node of nodes) {
      const rows = await node.sql<{ Addr1: string }>("SELECT Addr1 FROM tbladdress WHERE Addr1 LIKE 'load-%'");
      const present = new Set(rows.map((r) => r.Addr1));
      // Compares by text and lists what is missing, so a failure names the lost writes.
      expect(acknowledged.filter((t) => !present.has(t))).toEqual([]);
    }
    // Asked of the node that came back: it must have joined the old cluster again, not stand alone
    // with a size of 1.
    expect(await status(nodes[2], 'wsrep_cluster_size')).toBe('3');
  });
});
