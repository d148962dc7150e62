/** Inserts `rows` by `head` (an INSERT up to its VALUES) with one `tuple` of placeholders a row, a thousand rows a statement. */
export async function insertRows(
  db: { query(sql: string, values: unknown[]): Promise<unknown> },
  head: string,
  tuple: string,
  rows: unknown[][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000) {
    const part = rows.slice(i, i + 1000);
    await db.query(head + part.map(() => tuple).join(','), part.flat());
  }
}
