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
    name: 'keldro_max_order_no', table: 'tblordermain', column: 'OrderSrNo', where: ['SupplierMobileNo'],
    create: `CREATE OR REPLACE FUNCTION keldro_max_order_no(supplier ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(OrderSrNo) FROM tblordermain WHERE SupplierMobileNo = supplier)`,
  },
  {
    name: 'keldro_max_follow_code', table: 'tblusertype', column: 'TypeCode', where: ['MobileNo'], fixed: { Style: 6 },
    create: `CREATE OR REPLACE FUNCTION keldro_max_follow_code(store ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(TypeCode) FROM tblusertype WHERE MobileNo = store AND Style = 6)`,
  },
  {
    name: 'keldro_max_schedule_no', table: 'tblschedules', column: 'SrNo', where: ['MobileNo', 'Style'],
    create: `CREATE OR REPLACE FUNCTION keldro_max_schedule_no(business ${ID}, kind INT) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT MAX(SrNo) FROM tblschedules WHERE MobileNo = business AND Style = kind)`,
  },
];

/** The function for a numbering of `table.column` under equality conditions on exactly `whereColumns`, if any. */
export function numberingFunctionFor(table: string, column: string, conditions: ReadonlyMap<string, string | number>): NumberingFunction | undefined {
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
  COUNTED_LINKS.flatMap(([name, column]) => [schemas.read, schemas.data].map((into) =>
    `CREATE OR REPLACE FUNCTION \`${into}\`.${name}(party ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(*) FROM \`${schemas.data}\`.tblusertype WHERE ${column} = party AND Style = 6 AND AskFor = '2')`));
