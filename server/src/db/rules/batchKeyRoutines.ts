// The table of write batch keys and the two routines the gateway's account reaches it by (gateway/batchKeys.ts
// says what a key is for).
export const BATCH_KEY_MIGRATIONS = [
  {
    id: 180,
    name: 'write batch keys',
    statements: [
      `CREATE TABLE IF NOT EXISTS keldro_batch_keys (
        Caller VARCHAR(20) NOT NULL,
        BatchKey VARCHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
        BatchHash CHAR(64) CHARACTER SET ascii NOT NULL,
        MaxVal VARCHAR(32) NOT NULL,
        CreateDT DATETIME NOT NULL,
        PRIMARY KEY (Caller, BatchKey),
        KEY idx_batch_keys_age (CreateDT)
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
    ],
  },
];

export const PUT_KEY_PROCEDURE = 'keldro_batch_key_put';
export const KEY_ANSWER_FUNCTION = 'keldro_batch_key_answer';
const KEY_PARAMS = 'batch_key VARCHAR(64) CHARSET ascii COLLATE ascii_bin';

/**
 * The gateway's account reaches the keys only through these, in the data schema, and always as the caller
 * bound to the connection (`keldro_me()`), so a key is its caller's. No client statement may CALL.
 * - the answer: the first batch's hash and number ("<hash> <maxval>"), NULL when the caller has no live key of it;
 * - the put, inside the batch's transaction: a key past its time is taken over. A second batch with a live key
 *   waits here for the first one's transaction, then fails as a duplicate (1062) if that one committed.
 */
export const BATCH_KEY_ROUTINES: readonly string[] = [
  `CREATE OR REPLACE FUNCTION ${KEY_ANSWER_FUNCTION}(${KEY_PARAMS}, keep_hours INT) RETURNS VARCHAR(100)
    NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
    RETURN (SELECT CONCAT(BatchHash, ' ', MaxVal) FROM keldro_batch_keys
      WHERE Caller = keldro_me() AND BatchKey = batch_key AND CreateDT >= NOW() - INTERVAL keep_hours HOUR)`,
  `CREATE OR REPLACE PROCEDURE ${PUT_KEY_PROCEDURE}(${KEY_PARAMS}, batch_hash CHAR(64), max_val VARCHAR(32), keep_hours INT)
    MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    -- A live key is the duplicate (1062) as it stands; one past its time is taken over. No DELETE first: a DELETE of
    -- a missing key locks its gap, and two batches of one caller with new keys would deadlock on their inserts.
    DECLARE EXIT HANDLER FOR 1062
    BEGIN
      UPDATE keldro_batch_keys SET BatchHash = batch_hash, MaxVal = max_val, CreateDT = NOW()
        WHERE Caller = keldro_me() AND BatchKey = batch_key AND CreateDT < NOW() - INTERVAL keep_hours HOUR;
      IF ROW_COUNT() = 0 THEN
        RESIGNAL;
      END IF;
    END;
    IF keldro_me() = '' THEN
      SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'Sign in first';
    END IF;
    INSERT INTO keldro_batch_keys (Caller, BatchKey, BatchHash, MaxVal, CreateDT)
      VALUES (keldro_me(), batch_key, batch_hash, max_val, NOW());
  END`,
];
