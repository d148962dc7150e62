/**
 * Counts that screens show of rows the caller may not read: how many accepted followers a store
 * has, and how many stores an account follows. A profile's counters are public, its links are not;
 * these functions answer the number and nothing else. They live in the data schema, with a thin
 * function of the same name in the read schema, which is where the gateway's reads run, so a
 * statement calls them by their bare names.
 */
const ID = 'VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci';

export interface CountFunction {
  name: string;
  /** The function in the data schema. */
  create: string;
}

export const COUNT_FUNCTIONS: readonly CountFunction[] = [
  {
    name: 'keldro_follower_count',
    create: `CREATE OR REPLACE FUNCTION keldro_follower_count(store ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(*) FROM tblusertype WHERE MobileNo = store AND Style = 6 AND AskFor = '2')`,
  },
  {
    name: 'keldro_following_count',
    create: `CREATE OR REPLACE FUNCTION keldro_following_count(follower ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
      RETURN (SELECT COUNT(*) FROM tblusertype WHERE TypeName = follower AND Style = 6 AND AskFor = '2')`,
  },
];

/** The read schema's function that answers what the data schema's of the same name answers. */
export function readSchemaCount(f: CountFunction, data: string, read: string): string {
  return `CREATE OR REPLACE FUNCTION \`${read}\`.${f.name}(who ${ID}) RETURNS INT NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
    RETURN \`${data}\`.${f.name}(who)`;
}
