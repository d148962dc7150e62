// The statement parser's own thread (parsePool.ts): a parse that runs past its budget is ended with
// this thread, never on the service's event loop. Plain JavaScript, so that it runs as it is from the
// sources and in the built service alike (the build writes it beside the service's bundle).
// Each message is a statement's text; each reply its tree and lists, or `{ unreadable: true }`.
import { parentPort } from 'node:worker_threads';
// The MariaDB grammar alone: it reads as the whole package does with { database: 'MariaDB' }, and
// loads in half the time, which a thread started again after an abandoned parse waits for.
import sqlParser from 'node-sql-parser/build/mariadb.js';

const parser = new sqlParser.Parser();
const OPTIONS = { database: 'MariaDB' };

/** @param {string} text */
function parsed(text) {
  try {
    const { ast, tableList, columnList } = parser.parse(text, OPTIONS);
    return { ast, tables: tableList, columns: columnList };
  } catch {
    // The parser's own words stay here: they recite its grammar.
    return { unreadable: true };
  }
}

// A first parse warms the parser before the service counts a parse's time.
parsed('SELECT a FROM t WHERE b = 1');

parentPort?.on('message', (/** @type {string} */ text) => {
  const reply = parsed(text);
  try {
    parentPort?.postMessage(reply);
  } catch {
    // A tree that cannot be sent is one the guard cannot judge.
    parentPort?.postMessage({ unreadable: true });
  }
});
parentPort?.postMessage('ready');
