/*
 * Gathers the benchmarks into one list. The first is written out here: one small SELECT goes
 * through the service's read endpoint over HTTP and straight to the same database with mysql2, and
 * the two rates are printed side by side. The others come from modules of their own.
 */
import mysql from 'mysql2/promise';
import type { Benchmark } from './benchmark.js';
import { printRatio, requestsPerSecond } from './measure.js';
import { routeSearchBenchmark } from './routeSearch.js';
import { catalogueBenchmark } from './catalogue.js';
import { homeFeedBenchmark } from './homeFeed.js';
import { phoneScreensBenchmark } from './phoneScreens.js';
import { rowRulesBenchmark } from './rowRules.js';
import { searchBenchmark } from './search.js';
import { throughputBenchmark } from './throughput.js';
import { clusterBenchmark } from './cluster.js';

const SIMPLE_SELECT = 'SELECT Style, TypeCode, TypeName FROM tbltype WHERE Style = 17 ORDER BY TypeCode';

export const benchmarks: Benchmark[] = [
  {
    name: 'read endpoint vs mysql2',
    async run({ service, apiUrl, admin }) {
      const url = `${apiUrl}fetchData.php?selectqry=${encodeURIComponent(SIMPLE_SELECT)}`;
      const viaGateway = await requestsPerSecond(async () => {
        const r = await fetch(url);
        // The body is read to its end, so a request counts only once its whole answer has arrived.
        await r.text();
      });
      // At most 8 queries run at once here; further ones wait for a connection.
      const direct = mysql.createPool({ ...admin, database: service.settings.dbName, connectionLimit: 8 });
      const viaMysql2 = await requestsPerSecond(() => direct.query(SIMPLE_SELECT));
      await direct.end();
      printRatio(
        'simple SELECT',
        { name: 'read endpoint', value: viaGateway, unit: 'req/s' },
        { name: 'mysql2 direct', value: viaMysql2, unit: 'req/s' },
      );
    },
  },
  throughputBenchmark,
  routeSearchBenchmark,
  catalogueBenchmark,
  homeFeedBenchmark,
  phoneScreensBenchmark,
  rowRulesBenchmark,
  searchBenchmark,
  clusterBenchmark,
];
