/**
 * The coin ledger: the service's own record of every movement of a buyer's coins at a business, which
 * only the schema's owner writes (the gateway's account reaches no table of it). `tblcoinbal` is kept
 * equal to its sum per business and customer, so a balance is never a figure a phone wrote.
 *
 * - A confirmation holds the coins the order uses (a negative row), in the confirming batch's
 *   transaction, after the money check has passed (`keldro_hold_coins`, which the gateway runs).
 * - A cancel or a rejection of a waiting order gives its hold back (the order head's trigger).
 * - The cashback is credited 72 hours after the order was paid: the head's trigger records the moment
 *   `PaymentStatus` became 2, and the service's sweep (coins/creditSweep.ts) credits each due order.
 *
 * Each (order, movement) exists once: the key carries both, so a sweep run twice, or on two nodes at
 * once, credits once. Every writer takes the pair's balance row first (SELECT ... FOR UPDATE), then
 * writes the ledger, then re-sums: one order of locks for all of them.
 */
export const COIN_LEDGER_TABLE = 'keldro_coinledger';
export const ORDER_PAID_TABLE = 'keldro_orderpaid';
export const HOLD_COINS_PROCEDURE = 'keldro_hold_coins';
export const HELD_COINS_FUNCTION = 'keldro_held_coins';
export const REBALANCE_PROCEDURE = 'keldro_coin_rebalance';
export const CREDIT_COINS_PROCEDURE = 'keldro_credit_coins';
/** Hours from an order's payment to the credit of its cashback. */
export const CASHBACK_DELAY_HOURS = 72;

/**
 * Set while the rebalance writes a balance row: a gateway's statement that fires the balance table's
 * rule trigger is refused unless it is set, and no client statement can set it (the guard refuses "@").
 */
export const COIN_WRITER_VARIABLE = '@keldro_coin_writer';

export const COINS_EXCEED_BALANCE = 'The coins used are more than your coins at this business';

const ID = 'VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci';

/** The tables (migration 107). Existing balances are carried over as an opening movement, so none is lost. */
export const COIN_LEDGER_MIGRATION = [
  `CREATE TABLE IF NOT EXISTS ${COIN_LEDGER_TABLE} (
    BusinessMobileNo VARCHAR(20) NOT NULL,
    CustomerMobileNo VARCHAR(20) NOT NULL,
    UniqueOrderNo INT NOT NULL,
    Movement VARCHAR(10) NOT NULL,
    Coins DECIMAL(14,2) NOT NULL,
    CreateDT DATETIME NOT NULL,
    PRIMARY KEY (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement),
    KEY idx_coinledger_order (UniqueOrderNo, Movement),
    KEY idx_coinledger_customer (CustomerMobileNo)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
  `CREATE TABLE IF NOT EXISTS ${ORDER_PAID_TABLE} (
    UniqueOrderNo INT NOT NULL PRIMARY KEY,
    PaidDT DATETIME NOT NULL,
    KEY idx_orderpaid_due (PaidDT)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
  `INSERT IGNORE INTO ${COIN_LEDGER_TABLE} (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT)
    SELECT BusinessMobileNo, CustomerMobileNo, 0, 'opening', IFNULL(CoinBalance, 0) + IFNULL(RealBalance, 0), NOW() FROM tblcoinbal
    WHERE IFNULL(CoinBalance, 0) + IFNULL(RealBalance, 0) <> 0`,
  'UPDATE tblcoinbal SET CoinBalance = IFNULL(CoinBalance, 0) + IFNULL(RealBalance, 0), RealBalance = 0',
];

const lockBalance = (business: string, customer: string) =>
  `SELECT COUNT(*) INTO locked FROM tblcoinbal WHERE BusinessMobileNo = ${business} AND CustomerMobileNo = ${customer} FOR UPDATE;`;

/** The routines and the order head's trigger, made again at every start. */
export const COIN_LEDGER_ROUTINES: readonly string[] = [
  // Sets the pair's balance to the ledger's sum. RealBalance has no use yet: it stays 0.
  `CREATE OR REPLACE PROCEDURE ${REBALANCE_PROCEDURE}(business ${ID}, customer ${ID}) MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    DECLARE EXIT HANDLER FOR SQLEXCEPTION
    BEGIN
      SET ${COIN_WRITER_VARIABLE} = NULL;
      RESIGNAL;
    END;
    SET ${COIN_WRITER_VARIABLE} = 1;
    INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance, RealBalance)
      SELECT business, customer, IFNULL(SUM(Coins), 0), 0 FROM ${COIN_LEDGER_TABLE} WHERE BusinessMobileNo = business AND CustomerMobileNo = customer
      ON DUPLICATE KEY UPDATE CoinBalance = VALUES(CoinBalance), RealBalance = 0;
    SET ${COIN_WRITER_VARIABLE} = NULL;
  END`,
  // The coins the caller's order holds now (0 for none): a repeated confirmation may use them again.
  `CREATE OR REPLACE FUNCTION ${HELD_COINS_FUNCTION}(order_no INT) RETURNS DECIMAL(14,2) NOT DETERMINISTIC READS SQL DATA SQL SECURITY DEFINER
    RETURN IFNULL((SELECT -Coins FROM ${COIN_LEDGER_TABLE} WHERE UniqueOrderNo = order_no AND Movement = 'hold'
      AND CustomerMobileNo = keldro_me() LIMIT 1), 0)`,
  // Holds the coins a waiting order of the caller uses, as its checked adjustment row says; a repeated
  // confirmation replaces the order's hold. The money check has read the balance row with a lock, so
  // the balance seen there is the one this changes; a balance below 0 is refused all the same.
  `CREATE OR REPLACE PROCEDURE ${HOLD_COINS_PROCEDURE}(order_no INT) MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    DECLARE business VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci;
    DECLARE customer VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci;
    DECLARE coins DECIMAL(14,2);
    DECLARE held INT;
    DECLARE locked INT;
    SELECT SupplierMobileNo, BuyerMobileNo INTO business, customer FROM tblordermain
      WHERE UniqueOrderNo = order_no AND OrderStatus = 1 AND BuyerMobileNo = keldro_me() LIMIT 1;
    IF business IS NOT NULL THEN
      SET coins = IFNULL((SELECT SUM(ALAmt) FROM tblledger WHERE MobileNo = business AND PageCode = '005' AND RefNo = order_no AND RefSr_No = 5), 0);
      ${lockBalance('business', 'customer')}
      SELECT COUNT(*) INTO held FROM ${COIN_LEDGER_TABLE}
        WHERE BusinessMobileNo = business AND CustomerMobileNo = customer AND UniqueOrderNo = order_no AND Movement = 'hold';
      IF coins <> 0 OR held > 0 THEN
        INSERT INTO ${COIN_LEDGER_TABLE} (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT)
          VALUES (business, customer, order_no, 'hold', -coins, NOW())
          ON DUPLICATE KEY UPDATE Coins = VALUES(Coins), CreateDT = VALUES(CreateDT);
        CALL ${REBALANCE_PROCEDURE}(business, customer);
        IF (SELECT CoinBalance FROM tblcoinbal WHERE BusinessMobileNo = business AND CustomerMobileNo = customer) < 0 THEN
          SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = '${COINS_EXCEED_BALANCE}';
        END IF;
      END IF;
    END IF;
  END`,
  // Credits a paid order's cashback once (its key), the pair's balance row taken first. Answers whether it credited.
  `CREATE OR REPLACE PROCEDURE ${CREDIT_COINS_PROCEDURE}(order_no INT, OUT credited INT) MODIFIES SQL DATA SQL SECURITY DEFINER
  BEGIN
    DECLARE business VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci;
    DECLARE customer VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci;
    DECLARE coins DECIMAL(14,2);
    DECLARE locked INT;
    SET credited = 0;
    SELECT SupplierMobileNo, BuyerMobileNo INTO business, customer FROM tblordermain WHERE UniqueOrderNo = order_no LIMIT 1;
    IF business IS NOT NULL THEN
      SET coins = IFNULL((SELECT SUM(ALAmt) FROM tblledger WHERE MobileNo = business AND PageCode = '005' AND RefNo = order_no AND RefSr_No = 4), 0);
      ${lockBalance('business', 'customer')}
      INSERT IGNORE INTO ${COIN_LEDGER_TABLE} (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT)
        VALUES (business, customer, order_no, 'credit', coins, NOW());
      SET credited = ROW_COUNT();
      IF credited > 0 AND coins <> 0 THEN
        CALL ${REBALANCE_PROCEDURE}(business, customer);
      END IF;
    END IF;
  END`,
  `DROP TRIGGER IF EXISTS keldro_coins_tblordermain_update`,
  // Runs for every change of a head, whoever makes it (the rules' checks ran before it).
  `CREATE TRIGGER keldro_coins_tblordermain_update AFTER UPDATE ON tblordermain FOR EACH ROW
  BEGIN
    DECLARE locked INT;
    IF OLD.OrderStatus = 1 AND NEW.OrderStatus IN (2, 4) THEN
      ${lockBalance('NEW.SupplierMobileNo', 'NEW.BuyerMobileNo')}
      INSERT IGNORE INTO ${COIN_LEDGER_TABLE} (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT)
        SELECT BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, 'giveback', -Coins, NOW() FROM ${COIN_LEDGER_TABLE}
        WHERE BusinessMobileNo = NEW.SupplierMobileNo AND CustomerMobileNo = NEW.BuyerMobileNo AND UniqueOrderNo = NEW.UniqueOrderNo
          AND Movement = 'hold';
      IF ROW_COUNT() > 0 THEN
        CALL ${REBALANCE_PROCEDURE}(NEW.SupplierMobileNo, NEW.BuyerMobileNo);
      END IF;
    END IF;
    IF NEW.PaymentStatus = 2 AND NOT (OLD.PaymentStatus <=> 2) THEN
      INSERT IGNORE INTO ${ORDER_PAID_TABLE} (UniqueOrderNo, PaidDT) VALUES (NEW.UniqueOrderNo, NOW());
    END IF;
  END`,
];
