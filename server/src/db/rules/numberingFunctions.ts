/**
 * Numbers that count rows the caller cannot read: a buyer numbers its order among all of the
 * supplier's orders, a follower its request among all of the store's links, a salesman or a
 * complainant a schedule among all of the business's. Each function answers the highest number in
 * use (NULL for none) and nothing else, which is exactly what the numbering query would tell; so
 * the gateway's account may run them.
 */
export interface NumberingFunction {
  name: string;
  /** The numbered table and column, and the condition columns in the order of the function's arguments. */
  table: string;
  column: string;
  where: readonly string[];
  /** A condition column that must equal a constant for this function to apply. */
  fixed?: Record<string, number>;
  create: string;
}

const ID = 'VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci';

export const NUMBERING_FUNCTIONS: readonly NumberingFunction[] = [
  {
    name: 'keldro_max_order_no',
    table: 'tblordermain',
    column: 'OrderSrNo',
    where: ['SupplierMobileNo'],
    create: `CREATE OR REPLACE FUNCTION keldro_max_order_no(supplier ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(OrderSrNo) FROM tblordermain WHERE SupplierMobileNo = supplier)`,
  },
  {
    name: 'keldro_max_follow_code',
    table: 'tblusertype',
    column: 'TypeCode',
    where: ['MobileNo'],
    fixed: { Style: 6 },
    create: `CREATE OR REPLACE FUNCTION keldro_max_follow_code(store ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(TypeCode) FROM tblusertype WHERE MobileNo = store AND Style = 6)`,
  },
  {
    name: 'keldro_max_schedule_no',
    table: 'tblschedules',
    column: 'SrNo',
    where: ['MobileNo', 'Style'],
    create: `CREATE OR REPLACE FUNCTION keldro_max_schedule_no(business ${ID}, kind INT) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(SrNo) FROM tblschedules WHERE MobileNo = business AND Style = kind)`,
  },
];

/** The function for a numbering of `table.column` under equality conditions on exactly `whereColumns`, if any. */
export function numberingFunctionFor(
  table: string,
  column: string,
  conditions: ReadonlyMap<string, string | number>,
): NumberingFunction | undefined {
  return NUMBERING_FUNCTIONS.find((f) => {
    if (f.table !== table || f.column.toLowerCase() !== column.toLowerCase()) return false;
    const expected = new Set([...f.where, ...Object.keys(f.fixed ?? {})].map((c) => c.toLowerCase()));
    if (expected.size !== conditions.size || ![...conditions.keys()].every((c) => expected.has(c))) return false;
    return Object.entries(f.fixed ?? {}).every(([c, v]) => String(conditions.get(c.toLowerCase())) === String(v));
  });
}

/** Also pays: whether the caller has an accepted order of `supplier` left to pay (it may then see the payment address). */
export const PAYS_FUNCTION = `CREATE OR REPLACE FUNCTION keldro_pays(supplier ${ID}) RETURNS TINYINT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
  RETURN EXISTS (SELECT 1 FROM tblordermain WHERE SupplierMobileNo = supplier AND BuyerMobileNo = keldro_me()
    AND OrderStatus IN (3, 5, 6) AND PaymentStatus <> 2)`;

/**
 * Counts of accepted follow links that anyone may know though the links themselves stay private:
 * how many follow a store (`keldro_followers_of`) and how many stores a user follows
 * (`keldro_follows_of`). They are made in the read schema, where the gateway's reads find them by
 * name, and in the data schema for the service's own reads; each answers a number and nothing else.
 */
const COUNTED_LINKS = [
  ['keldro_followers_of', 'MobileNo'],
  ['keldro_follows_of', 'TypeName'],
] as const;
export const COUNT_FUNCTION_NAMES: readonly string[] = COUNTED_LINKS.map(([name]) => name);
export const countFunctions = (schemas: { data: string; read: string }): string[] =>
  COUNTED_LINKS.flatMap(([name, column]) =>
    [schemas.read, schemas.data].map(
      (into) =>
        `CREATE OR REPLACE FUNCTION \`${into}\`.${name}(party ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(*) FROM \`${schemas.data}\`.tblusertype WHERE ${column} = party AND Style = 6 AND AskFor = '2')`,
    ),
  );

/**
 * The numbering's counter rows (keldro_numbering), which the gateway's account reaches through these two
 * procedures only: the statement guard lets no CALL through, so only the gateway itself runs them.
 * - `keldro_number_row` makes an owner's row where it is missing. It runs before the batch's transaction:
 *   inside it, looking for a missing row would lock the gap around it, and other owners' new rows with it.
 * - `keldro_take_number` takes the owner's row inside the batch's transaction (held until it ends) and
 *   counts the take, so the row is written: on a cluster that is what makes two takes conflict.
 */
export const NUMBER_ROW_PROCEDURE = 'keldro_number_row';
export const TAKE_NUMBER_PROCEDURE = 'keldro_take_number';
// A parameter named like a column would shadow it in the procedures' conditions.
const COUNTER_KEY =
  'numbered VARCHAR(64) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci, owner_key VARCHAR(255) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci';
export const NUMBERING_PROCEDURES: readonly string[] = [
  `CREATE OR REPLACE PROCEDURE ${NUMBER_ROW_PROCEDURE}(${COUNTER_KEY}) MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    -- A plain SELECT INTO reads without a lock; a condition's subquery (IF EXISTS) would wait for the owner's creator.
    DECLARE found INT;
    SELECT COUNT(*) INTO found FROM keldro_numbering WHERE TableName = numbered AND Owner = owner_key;
    IF found = 0 THEN
      INSERT IGNORE INTO keldro_numbering (TableName, Owner) VALUES (numbered, owner_key);
    END IF;
  END`,
  // The wait is the session's for the one UPDATE (SET STATEMENT does not reach into a CALL), set back after it either way.
  `CREATE OR REPLACE PROCEDURE ${TAKE_NUMBER_PROCEDURE}(${COUNTER_KEY}, wait_seconds INT) MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    DECLARE changed_rows INT;
    DECLARE EXIT HANDLER FOR SQLEXCEPTION
    BEGIN
      SET SESSION innodb_lock_wait_timeout = DEFAULT;
      RESIGNAL;
    END;
    SET SESSION innodb_lock_wait_timeout = wait_seconds;
    UPDATE keldro_numbering SET Taken = Taken + 1 WHERE TableName = numbered AND Owner = owner_key;
    SET changed_rows = ROW_COUNT();
    SET SESSION innodb_lock_wait_timeout = DEFAULT;
    IF changed_rows = 0 THEN
      SIGNAL SQLSTATE 'HY000' SET MESSAGE_TEXT = 'The numbering has no counter row';
    END IF;
  END`,
];
