/*
 * Checks which requests count as gateway reads and which SELECT is taken from their address. The
 * expected texts are compared twice, with `selectOf` and with URLSearchParams, so its quicker
 * reading cannot drift from the standard one.
 */
import { describe, expect, test } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { isGatewayRead, selectOf } from './readEndpoint.js';

describe('the read endpoint finds its requests and their SELECT', () => {
  // The path is matched by case, and only its end or a `?` may follow it, which rules out
  // `fetchData.phpx`.
  test.each([
    ['GET', '/KELDRO/API/fetchData.php?selectqry=SELECT%201', true],
    ['GET', '/KELDRO/API/fetchData.php', true],
    ['POST', '/KELDRO/API/fetchData.php?selectqry=SELECT%201', false],
    ['HEAD', '/KELDRO/API/fetchData.php?selectqry=SELECT%201', false],
    ['GET', '/KELDRO/API/fetchData.phpx?selectqry=SELECT%201', false],
    ['GET', '/KELDRO/API/FireQuery.php', false],
    ['GET', '/keldro/api/fetchData.php?selectqry=x', false],
  ])('%s %s: %s', (method, url, read) => {
    // Only the method and the address are looked at, so two fields stand in for a whole request.
    expect(isGatewayRead({ method, url } as IncomingMessage)).toBe(read);
  });

  // An encoded field name such as `select%71ry`, or a value like `%zz` that does not decode, takes
  // the fallback through URLSearchParams.
  test.each([
    ['/KELDRO/API/fetchData.php?selectqry=SELECT%20a%2Cb%20FROM%20t', 'SELECT a,b FROM t'],
    ['/KELDRO/API/fetchData.php?selectqry=SELECT+1&x=2', 'SELECT 1'],
    ["/KELDRO/API/fetchData.php?x=1&selectqry=SELECT%20'%25%26'", "SELECT '%&'"],
    ['/KELDRO/API/fetchData.php?selectqry=', ''],
    ['/KELDRO/API/fetchData.php', undefined],
    ['/KELDRO/API/fetchData.php?other=1', undefined],
    // Two texts for one field: which one would run is not for the service to guess.
    ['/KELDRO/API/fetchData.php?selectqry=SELECT%201&selectqry=SELECT%202', undefined],
    ['/KELDRO/API/fetchData.php?selectqry=SELECT%201&select%71ry=SELECT%202', undefined],
    ['/KELDRO/API/fetchData.php?select%71ry=SELECT%20%C3%A9', 'SELECT é'],
    ['/KELDRO/API/fetchData.php?selectqry', ''],
    ['/KELDRO/API/fetchData.php?selectqry=SELECT%20%zz%20%C3', 'SELECT %zz \uFFFD'],
  ])('%s answers %s', (url, sql) => {
    expect(selectOf(url)).toBe(sql);
    // As URLSearchParams reads the same address.
    const all = new URLSearchParams(url.split('?')[1] ?? '').getAll('selectqry');
    expect(all.length === 1 ? all[0] : undefined).toBe(sql);
  });
});
