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
 * Counts of accepted follow links that anyone signed in may learn (a result card shows them) though
 * the links themselves are the parties' own: how many follow a business, and how many stores have
 * accepted it as a follower. Each answers a number and nothing else. They are made in the data
 * schema (for the service's own reads) and in the read schema, where the gateway's statements find
 * them by name; `tables` is the schema the body reads, `into` where the function is made.
 */
export const COUNT_FUNCTION_NAMES = ['keldro_search_followers', 'keldro_search_following'] as const;

export function countFunctions(into: string, tables: string): string[] {
  const t = `\`${tables}\`.tblusertype`;
  return [
    `CREATE OR REPLACE FUNCTION \`${into}\`.keldro_search_followers(business ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(TypeCode) FROM ${t} WHERE MobileNo = business AND Style = 6 AND AskFor = '2')`,
    `CREATE OR REPLACE FUNCTION \`${into}\`.keldro_search_following(business ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(TypeCode) FROM ${t} WHERE TypeName = business AND Style = 6 AND AskFor = '2')`,
  ];
}
