// Small builders of the rules' SQL text.

/** A literal of a text the rules themselves hold (messages, codes). */
export const lit = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** The refusal every rule raises: MariaDB answers it as errno 1644 with our words as its message. */
export const signal = (message: string): string => {
  if (message.length > 128) throw new Error(`A rule's message is longer than 128 characters: ${message}`);
  return `SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = ${lit(message)}`;
};

/** "Refuse with `message` when `condition` holds." */
export const refuseWhen = (condition: string, message: string): string =>
  `IF ${condition} THEN ${signal(message)}; END IF;`;

/** Whether a column other than `allowed` differs between OLD and NEW (NULL-safe). */
export function changedExcept(columns: readonly string[], allowed: readonly string[]): string {
  const keep = new Set(allowed.map((c) => c.toLowerCase()));
  const others = columns.filter((c) => !keep.has(c.toLowerCase()));
  return others.length === 0 ? 'FALSE' : `(${others.map((c) => `NOT (NEW.\`${c}\` <=> OLD.\`${c}\`)`).join(' OR ')})`;
}

/** Whether one of `cols` differs between OLD and NEW. */
export const changed = (...cols: string[]): string =>
  `(${cols.map((c) => `NOT (NEW.\`${c}\` <=> OLD.\`${c}\`)`).join(' OR ')})`;

/** Whether an inserted row holds, in `cols`, something other than the column's default. */
export const notDefault = (defaults: Record<string, string>): string =>
  `(${Object.entries(defaults)
    .map(([c, v]) => `NOT (NEW.\`${c}\` <=> ${v})`)
    .join(' OR ')})`;

/** "Refuse with `message`" as a statement of a trigger's body. */
export const refuse = (message: string): string => `${signal(message)};`;
