// What the row rules cost a read: the home feed's statement through the read endpoint, once over the
// rules' read views (as the service runs it) and once over the data tables themselves (the same
// gateway, guard and binding, its reads on the schema owner's pool), over 200 businesses and 5,000 products.
import type { AddressInfo } from 'node:net';
import type { Benchmark } from './benchmark.js';
import { printRatio, requestsPerSecond } from './measure.js';
import { insertRows } from './seedRows.js';
import { buildService } from '../server/src/app.js';
import { defaultPolicyFor } from '../server/src/service.js';
import { feedQuery } from '../app/src/Forms/home/HomePage.sql.js';

const BUSINESSES = 200;
const PER_BUSINESS = 25;
const FOLLOWED = 10;
const shop = (b: number) => `9197${String(b).padStart(8, '0')}`;

export const rowRulesBenchmark: Benchmark = {
  name: "row rules on the home feed's statement",
  async run({ service, apiUrl }) {
    const taken = await fetch(`${apiUrl}account/takeGuest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const guest = (await taken.json()) as { token: string; user: { MobileNo: string } };
    const many = (head: string, tuple: string, rows: unknown[][]) => insertRows(service.adminPool, head, tuple, rows);
    const b = Array.from({ length: BUSINESSES }, (_, i) => i + 1);
    await many(
      'INSERT IGNORE INTO tblbusiness (MobileNo, SrNo, BusinessName, CurrencySymbol, MyPermissions, ModifyDT) VALUES ',
      "(?, 1, ?, 'INR', ',1,', NOW())",
      b.map((n) => [shop(n), `Store ${n}`]),
    );
    await many(
      'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES ',
      '(?, ?, 1, ?)',
      b.flatMap((n) => [
        [shop(n), 2, 'House'],
        [shop(n), 4, '5'],
      ]),
    );
    await many(
      'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES ',
      "(?, 6, 1, ?, '2')",
      b.slice(0, FOLLOWED).map((n) => [shop(n), guest.user.MobileNo]),
    );
    const products = b.flatMap((n) => Array.from({ length: PER_BUSINESS }, (_, k) => [n, k + 1]));
    await many(
      'INSERT IGNORE INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly, BusinessCategory, BrandCode, TaxRateCode, ModifyDT) VALUES ',
      '(?, ?, ?, ?, 1, 1, 1, DATE_SUB(NOW(), INTERVAL ? MINUTE))',
      products.map(([n, k]) => [shop(n), k, `Product ${n}-${k}`, k % 10 === 0 ? 1 : 0, (n * 37 + k * 11) % 5000]),
    );
    await many(
      'INSERT IGNORE INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ',
      "(?, '003', ?, -2, ?)",
      products.map(([n, k]) => [shop(n), k, `${shop(n)}_003_${k}_-2.jpg`]),
    );

    // The same service, its reads on the data tables.
    const bare = await buildService({
      settings: service.settings,
      pool: service.pool,
      readPool: service.adminPool,
      servicePool: service.adminPool,
      policyFor: defaultPolicyFor(service.settings),
      resolveCaller: service.accounts.resolveCaller,
    });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareApi = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/KELDRO/API/`;
    try {
      const following = b
        .slice(0, FOLLOWED)
        .map((n) => `'${shop(n)}'`)
        .join(',');
      const query = encodeURIComponent(feedQuery(following));
      const headers = { Authorization: `Bearer ${guest.token}` };
      const feed = (api: string) => async () => {
        // Once more after a failure: on a busy machine MariaDB can lose a temporary table under /tmp.
        for (let attempt = 1; ; attempt++) {
          const r = await fetch(`${api}fetchData.php?selectqry=${query}`, { headers });
          const text = await r.text();
          if (r.status === 200) return;
          if (attempt === 2) throw new Error(`the feed was refused: ${text}`);
        }
      };
      // Taken in turns, so a change in the machine's load falls on both alike.
      let ruled = 0;
      let unruled = 0;
      for (let round = 0; round < 3; round++) {
        ruled += (await requestsPerSecond(feed(apiUrl), { seconds: 2 })) / 3;
        unruled += (await requestsPerSecond(feed(bareApi), { seconds: 2 })) / 3;
      }
      printRatio(
        'home feed statement',
        { name: 'with the row rules', value: ruled, unit: 'req/s' },
        { name: 'on the data tables', value: unruled, unit: 'req/s' },
      );
    } finally {
      await bare.close();
    }
  },
};
