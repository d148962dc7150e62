/**
 * What a caller is told when the database does not run a statement. MariaDB's own texts stay in the
 * service's log: they carry data (EXTRACTVALUE's "XPATH syntax error" quotes what a subquery read),
 * grants, names and versions. Refusals raised by our own rules in the database pass word for word.
 */

export const NOT_RUN = 'The statement could not be run';
export const TOO_SLOW = 'The statement could not be run: it took longer than the time limit';

/** errno of SIGNAL SQLSTATE '45000' (ER_SIGNAL_EXCEPTION): the row rules' refusals, in our words already. */
export const OWN_RULE_ERRNO = 1644;
/** errno of a statement stopped by max_statement_time. */
const TIMEOUT_ERRNO = 1969;

export type Log = (message: string) => void;

/** A statement the database did not run, with the reason in our words. */
export class StatementFailed extends Error {}

interface DatabaseError {
  errno: number;
  sqlState: string;
  sqlMessage?: string;
  code?: string;
  message: string;
}

/** An error the database server answered (as opposed to a lost or refused connection). */
export const isDatabaseError = (e: unknown): e is DatabaseError =>
  !!e &&
  typeof e === 'object' &&
  typeof (e as DatabaseError).errno === 'number' &&
  typeof (e as DatabaseError).sqlState === 'string';

const LOGGED_STATEMENT_CHARS = 2000;

/**
 * The database's error as our StatementFailed, its details written to the log; anything that is not a
 * database error comes back unchanged.
 */
export function inOurWords(e: unknown, statement: string, log: Log): unknown {
  if (!isDatabaseError(e)) return e;
  if (e.errno === OWN_RULE_ERRNO) return new StatementFailed(e.sqlMessage ?? NOT_RUN);
  log(
    `statement not run: ${e.code ?? ''} ${e.errno} ${e.sqlMessage ?? e.message} in: ${statement.slice(0, LOGGED_STATEMENT_CHARS)}`,
  );
  return new StatementFailed(e.errno === TIMEOUT_ERRNO ? TOO_SLOW : NOT_RUN);
}
