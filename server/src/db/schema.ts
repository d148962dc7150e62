/**
 * The app's tables. Column names are spelled exactly as the app reads them (rows come back keyed by the
 * declared name, case and all), and where the app writes positionally (tblusertype template copies,
 * tblerrors) the physical column order is part of the contract.
 *
 * The app's INSERTs name only the columns they set, and the session runs in strict mode, so every
 * column an INSERT may leave out has a default: '' for texts, 0 for numbers, NULL for date-times.
 */

import { COIN_LEDGER_MIGRATION } from './rules/coinLedger.js';

export const APP_TABLES: readonly string[] = [
  'tbluser',
  'tbladdress',
  'tblbusiness',
  'tbltype',
  'tblusertype',
  'tblimages',
  'tbltinyurl',
  'tblerrors',
  'tblratings',
  'tblproductmain',
  'tblproductdetail',
  'tblordermain',
  'tblorderdetail',
  'tblledger',
  'tblcoinbal',
  'tbltransferdetail',
  'tblpostads',
  'tblschedules',
];

export interface Migration {
  id: number;
  name: string;
  statements: string[];
}

const TABLE_OPTIONS = 'ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci';

// A user id: digits with the country code, or a typed number with "+", or the help desk's fixed id.
const ID = 'VARCHAR(20)';
const MONEY = 'DECIMAL(14,2)';
const QTY = 'DECIMAL(14,3)';
const PERCENT = 'DECIMAL(7,2)';
// Positions are compared and subtracted in SQL (the search band) and read back with CDouble.
const DEG = 'DOUBLE';

const table = (name: string, body: string[]) =>
  `CREATE TABLE IF NOT EXISTS ${name} (\n  ${body.join(',\n  ')}\n) ${TABLE_OPTIONS}`;

const createTables: string[] = [
  table('tbluser', [
    `MobileNo ${ID} NOT NULL`,
    `EMailID VARCHAR(100) DEFAULT ''`,
    // Holds an scrypt hash, never a clear password.
    `Password VARCHAR(255) DEFAULT ''`,
    `FirstName VARCHAR(50) DEFAULT ''`,
    `MiddleName VARCHAR(50) DEFAULT ''`,
    `LastName VARCHAR(50) DEFAULT ''`,
    `CurLatitude ${DEG} DEFAULT 0`,
    `CurLongitude ${DEG} DEFAULT 0`,
    'CreateDT DATETIME NULL',
    `AltMobileNo VARCHAR(20) DEFAULT ''`,
    'Gender INT DEFAULT 0',
    `WhoCreated ${ID} DEFAULT ''`,
    'ModifyDT DATETIME NULL',
    'LastLoginDT DATETIME NULL',
    'PRIMARY KEY (MobileNo)',
    // The guest pool is handed out least recently signed in first.
    'KEY idx_user_lastlogin (LastLoginDT, MobileNo)',
  ]),

  table('tbladdress', [
    `MobileNo ${ID} NOT NULL`,
    'SrNo INT NOT NULL',
    'CreateDT DATETIME NULL',
    'AddrType INT DEFAULT -1',
    'SetAsDefault TINYINT DEFAULT 0',
    `CountryName VARCHAR(60) DEFAULT ''`,
    `StateName VARCHAR(60) DEFAULT ''`,
    `CityName VARCHAR(60) DEFAULT ''`,
    `Addr1 VARCHAR(150) DEFAULT ''`,
    `Addr2 VARCHAR(150) DEFAULT ''`,
    `Addr3 VARCHAR(150) DEFAULT ''`,
    `Landmark VARCHAR(100) DEFAULT ''`,
    `Zipcode VARCHAR(20) DEFAULT ''`,
    `AddrLatitude ${DEG} DEFAULT 0`,
    `AddrLongitude ${DEG} DEFAULT 0`,
    'ModifyDT DATETIME NULL',
    'PRIMARY KEY (MobileNo, SrNo)',
  ]),

  table('tblbusiness', [
    `MobileNo ${ID} NOT NULL`,
    'SrNo INT NOT NULL',
    'CreateDT DATETIME NULL',
    `BusinessName VARCHAR(100) DEFAULT ''`,
    `EMailID VARCHAR(100) DEFAULT ''`,
    `AltMobileNo VARCHAR(20) DEFAULT ''`,
    `CurrencySymbol VARCHAR(10) DEFAULT ''`,
    `UPIPymtId VARCHAR(100) DEFAULT ''`,
    `BankDetails VARCHAR(200) DEFAULT ''`,
    // Code lists can grow (a provider's category is appended without removing repeats).
    `BusinessCategories VARCHAR(1000) DEFAULT ''`,
    `GenderProducts VARCHAR(500) DEFAULT ''`,
    `BusinessOffers VARCHAR(500) DEFAULT ''`,
    `CountryName VARCHAR(60) DEFAULT ''`,
    `StateName VARCHAR(60) DEFAULT ''`,
    `CityName VARCHAR(60) DEFAULT ''`,
    `Addr1 VARCHAR(150) DEFAULT ''`,
    `Addr2 VARCHAR(150) DEFAULT ''`,
    `Addr3 VARCHAR(150) DEFAULT ''`,
    `Landmark VARCHAR(100) DEFAULT ''`,
    `Zipcode VARCHAR(20) DEFAULT ''`,
    `DeliveryTerms TEXT DEFAULT ''`,
    `OurPolicies TEXT DEFAULT ''`,
    `AddrLatitude ${DEG} DEFAULT 0`,
    `AddrLongitude ${DEG} DEFAULT 0`,
    'ModifyDT DATETIME NULL',
    'ProductView TINYINT DEFAULT 0',
    `MyPermissions VARCHAR(200) DEFAULT ''`,
    // The catalogue parses this in every row, so it always holds a date-time; the service moves it.
    `ExpiryDT DATETIME NOT NULL DEFAULT '2099-12-31 23:59:59'`,
    `discOnWebOrder ${PERCENT} DEFAULT 0`,
    `discOnAppOrder ${PERCENT} DEFAULT 0`,
    `discOnPrePaidOrder ${PERCENT} DEFAULT 0`,
    `deliveryCharge ${MONEY} DEFAULT 0`,
    `minOrder4FreeDelivery ${MONEY} DEFAULT 0`,
    `CashBackCoins ${PERCENT} DEFAULT 0`,
    'PRIMARY KEY (MobileNo, SrNo)',
  ]),

  table('tbltype', [
    'Style INT NOT NULL',
    'TypeCode INT NOT NULL',
    `TypeName VARCHAR(200) DEFAULT ''`,
    `PrintTypeName VARCHAR(200) DEFAULT ''`,
    'SortingIndex INT DEFAULT 0',
    'PRIMARY KEY (Style, TypeCode)',
  ]),

  // Physical order matters: template rows (owner "-") are copied into new accounts by position.
  table('tblusertype', [
    `MobileNo ${ID} NOT NULL`,
    'Style INT NOT NULL',
    'TypeCode INT NOT NULL',
    `TypeName VARCHAR(200) DEFAULT ''`,
    `AskFor VARCHAR(50) DEFAULT ''`,
    // New follow rows must count as unseen (0).
    'MeasureIn INT DEFAULT 0',
    `PkgSizeRange VARCHAR(1000) DEFAULT ''`,
    `Description TEXT DEFAULT ''`,
    'CreateDT DATETIME NULL',
    'ModifyDT DATETIME NULL',
    'PRIMARY KEY (MobileNo, Style, TypeCode)',
    // Follow and salesman links are looked up by the follower's id.
    'KEY idx_usertype_name (TypeName, Style)',
  ]),

  table('tblimages', [
    `MobileNo ${ID} NOT NULL`,
    'PageCode VARCHAR(3) NOT NULL',
    'RefNo INT NOT NULL',
    'RefSr_No INT NOT NULL',
    `ImgCode VARCHAR(10) DEFAULT ''`,
    `ImgName VARCHAR(200) DEFAULT ''`,
    `ImgType VARCHAR(10) DEFAULT 'IMG'`,
    'DateTimeStamp DATETIME NULL',
    'PRIMARY KEY (MobileNo, PageCode, RefNo, RefSr_No)',
    'KEY idx_images_page (PageCode, RefSr_No)',
  ]),

  table('tbltinyurl', [
    'UrlSrNo INT NOT NULL',
    `UrlString TEXT DEFAULT ''`,
    `WhoCreated ${ID} DEFAULT ''`,
    'CreateDT DATETIME NULL',
    'LastUsedDT DATETIME NULL',
    'LinkOpnCount INT DEFAULT 0',
    'PRIMARY KEY (UrlSrNo)',
    // Links are looked up by their exact text before a new one is made.
    'KEY idx_tinyurl_text (UrlString(255))',
  ]),

  // Exactly three columns: the gateway writes it positionally (user id, statement, time).
  table('tblerrors', [
    `MobileNo ${ID} DEFAULT ''`,
    `ErrorQry MEDIUMTEXT`,
    'CreateDT DATETIME NULL',
    'KEY idx_errors_time (CreateDT)',
  ]),

  // Styles 1 and 2 are ratings (ProductSrNo 0), Style 11 wish-list and cart marks.
  table('tblratings', [
    `MobileNo ${ID} NOT NULL`,
    'Style INT NOT NULL',
    `UserMobileNo ${ID} NOT NULL`,
    'ProductSrNo INT NOT NULL DEFAULT 0',
    // Whole stars, and 1/2 for marks: compared as the texts "1" and "2".
    'Rating INT DEFAULT 0',
    `WhatsGood TEXT DEFAULT ''`,
    `WhatsBad TEXT DEFAULT ''`,
    'CreateDT DATETIME NULL',
    'ModifyDT DATETIME NULL',
    'PRIMARY KEY (MobileNo, Style, ProductSrNo, UserMobileNo)',
    'KEY idx_ratings_user (UserMobileNo, Style, Rating)',
    'KEY idx_ratings_list (MobileNo, Style, ModifyDT)',
  ]),

  table('tblproductmain', [
    `MobileNo ${ID} NOT NULL`,
    'ProductSrNo INT NOT NULL',
    `ProductName VARCHAR(100) DEFAULT ''`,
    `PrintProductName VARCHAR(100) DEFAULT ''`,
    `ShortDescription VARCHAR(200) DEFAULT ''`,
    // Line breaks arrive as the two characters \ and n, so allow more than the 300 typed characters.
    `ProductSpecifications TEXT DEFAULT ''`,
    `ProductWarrantyNTerms TEXT DEFAULT ''`,
    `ProductWarnings TEXT DEFAULT ''`,
    'SortingIndex INT DEFAULT 0',
    'BusinessCategory INT DEFAULT 0',
    'ProductGRPMain INT DEFAULT -1',
    'BrandCode INT DEFAULT -1',
    'RackNoCode INT DEFAULT -1',
    'TaxRateCode INT DEFAULT -1',
    `GenderSpecification VARCHAR(500) DEFAULT ''`,
    `ColorRange VARCHAR(500) DEFAULT ''`,
    'TaxIncluded TINYINT DEFAULT 0',
    'ShowOnly TINYINT DEFAULT 0',
    'CreateDT DATETIME NULL',
    'ModifyDT DATETIME NULL',
    'ExpiryDate DATETIME NULL',
    'PRIMARY KEY (MobileNo, ProductSrNo)',
    'KEY idx_product_group (MobileNo, ProductGRPMain, SortingIndex)',
    'KEY idx_product_brand (MobileNo, BrandCode)',
    'KEY idx_product_modified (ModifyDT)',
  ]),

  table('tblproductdetail', [
    `MobileNo ${ID} NOT NULL`,
    'ProductSrNo INT NOT NULL',
    'ProductSr_No INT NOT NULL',
    'PkgSizeRangeCode INT DEFAULT -1',
    `PkgSizeName VARCHAR(30) DEFAULT ''`,
    `Quantity ${QTY} DEFAULT 0`,
    `PRate ${MONEY} DEFAULT 0`,
    `MRPRate ${MONEY} DEFAULT 0`,
    `SaleRate ${MONEY} DEFAULT 0`,
    `StickerCode VARCHAR(50) DEFAULT ''`,
    'PRIMARY KEY (MobileNo, ProductSrNo, ProductSr_No)',
    // The order readers join lines to sizes on this.
    'KEY idx_productdetail_size (MobileNo, ProductSrNo, PkgSizeRangeCode)',
  ]),

  // Orders and help-desk requests (supplier "RADOVOVOVARAV", numbered per buyer).
  table('tblordermain', [
    `SupplierMobileNo ${ID} NOT NULL`,
    `BuyerMobileNo ${ID} NOT NULL`,
    'OrderSrNo INT NOT NULL',
    'UniqueOrderNo INT NOT NULL AUTO_INCREMENT',
    'OrderStatus TINYINT DEFAULT 0',
    'PaymentStatus TINYINT DEFAULT 0',
    'NotifyChecked TINYINT DEFAULT 0',
    `GrossValue ${MONEY} DEFAULT 0`,
    `TaxValue ${MONEY} DEFAULT 0`,
    `ALValue ${MONEY} DEFAULT 0`,
    `FinalValue ${MONEY} DEFAULT 0`,
    'BuyerAddrSrNo INT DEFAULT 0',
    `BuyerNotes TEXT DEFAULT ''`,
    `SupplierNotes TEXT DEFAULT ''`,
    'DeliveryOption INT DEFAULT 0',
    'DelvrAddrType INT DEFAULT -1',
    `DelvrToName VARCHAR(100) DEFAULT ''`,
    `DelvrMobileNo VARCHAR(20) DEFAULT ''`,
    `CountryName VARCHAR(60) DEFAULT ''`,
    `StateName VARCHAR(60) DEFAULT ''`,
    `CityName VARCHAR(60) DEFAULT ''`,
    `Addr1 VARCHAR(150) DEFAULT ''`,
    `Addr2 VARCHAR(150) DEFAULT ''`,
    `Addr3 VARCHAR(150) DEFAULT ''`,
    // Help-desk requests keep the contact e-mail address here (up to 100 characters).
    `Landmark VARCHAR(150) DEFAULT ''`,
    `Zipcode VARCHAR(20) DEFAULT ''`,
    `DelvrLatitude ${DEG} DEFAULT 0`,
    `DelvrLongitude ${DEG} DEFAULT 0`,
    'CreateDT DATETIME NULL',
    'ModifyDT DATETIME NULL',
    'ResponseDT DATETIME NULL',
    'PRIMARY KEY (SupplierMobileNo, BuyerMobileNo, OrderSrNo)',
    'UNIQUE KEY uq_order_unique (UniqueOrderNo)',
    'KEY idx_order_supplier (SupplierMobileNo, OrderSrNo)',
    'KEY idx_order_supplier_status (SupplierMobileNo, OrderStatus, ModifyDT)',
    'KEY idx_order_buyer (BuyerMobileNo, ModifyDT)',
    'KEY idx_order_buyer_notify (BuyerMobileNo, NotifyChecked)',
  ]),

  table('tblorderdetail', [
    `SupplierMobileNo ${ID} NOT NULL`,
    `BuyerMobileNo ${ID} NOT NULL`,
    'OrderSrNo INT NOT NULL',
    'OrderSr_No INT NOT NULL',
    'ProductSrNo INT DEFAULT 0',
    'ProductSr_No INT DEFAULT 0',
    'PkgSizeRangeCode INT DEFAULT -1',
    'ColorCode INT DEFAULT -1',
    'Quantity INT DEFAULT 0',
    `SaleRate ${MONEY} DEFAULT 0`,
    `TotValue ${MONEY} DEFAULT 0`,
    `TaxValue ${MONEY} DEFAULT 0`,
    `NetValue ${MONEY} DEFAULT 0`,
    `ALValue ${MONEY} DEFAULT 0`,
    `ProductRemark VARCHAR(200) DEFAULT ''`,
    'PRIMARY KEY (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No)',
    'KEY idx_orderdetail_order (SupplierMobileNo, OrderSrNo)',
    'KEY idx_orderdetail_product (SupplierMobileNo, ProductSrNo)',
    'KEY idx_orderdetail_buyer (BuyerMobileNo)',
  ]),

  // Order adjustments; columns in the order they are written.
  table('tblledger', [
    `MobileNo ${ID} NOT NULL`,
    'PageCode VARCHAR(3) NOT NULL',
    'RefNo INT NOT NULL',
    'RefSr_No INT NOT NULL',
    `AccCode VARCHAR(30) DEFAULT ''`,
    `ALAmt ${MONEY} DEFAULT 0`,
    `PrintWin VARCHAR(30) DEFAULT ''`,
    `PrintNo VARCHAR(30) DEFAULT ''`,
    `Rem2 VARCHAR(150) DEFAULT ''`,
    'DateTimeStamp DATETIME NULL',
    'PRIMARY KEY (MobileNo, PageCode, RefNo, RefSr_No)',
  ]),

  table('tblcoinbal', [
    `BusinessMobileNo ${ID} NOT NULL`,
    `CustomerMobileNo ${ID} NOT NULL`,
    `CoinBalance ${MONEY} DEFAULT 0`,
    `RealBalance ${MONEY} DEFAULT 0`,
    'PRIMARY KEY (BusinessMobileNo, CustomerMobileNo)',
  ]),

  // One row per replied payment attempt; columns in the order they are written, our own id last.
  table('tbltransferdetail', [
    `SupplierMobileNo ${ID} NOT NULL DEFAULT ''`,
    `BuyerMobileNo ${ID} NOT NULL DEFAULT ''`,
    `TransPageCode VARCHAR(3) DEFAULT ''`,
    'LinkOrderNo INT DEFAULT 0',
    'LinkUniqueOrderNo INT DEFAULT 0',
    `SupplierUPIId VARCHAR(100) DEFAULT ''`,
    `BusinessName VARCHAR(100) DEFAULT ''`,
    `trfAmount ${MONEY} DEFAULT 0`,
    `TransId VARCHAR(100) DEFAULT ''`,
    `ResponseCode VARCHAR(100) DEFAULT ''`,
    `ReferenceId VARCHAR(100) DEFAULT ''`,
    `TransStatus VARCHAR(20) DEFAULT ''`,
    `ApprovalNo VARCHAR(100) DEFAULT ''`,
    `FullRemark VARCHAR(500) DEFAULT ''`,
    'CreateDT DATETIME NULL',
    'TransferSrNo INT NOT NULL AUTO_INCREMENT',
    'PRIMARY KEY (TransferSrNo)',
    'KEY idx_transfer_supplier (SupplierMobileNo, LinkOrderNo)',
    'KEY idx_transfer_buyer (BuyerMobileNo)',
  ]),

  // Business ads ("092", "093") and personal ads ("094"); the two numberings can give one owner the
  // same AdSrNo on both kinds, so the page code is part of the key.
  table('tblpostads', [
    `MobileNo ${ID} NOT NULL`,
    'AdSrNo INT NOT NULL',
    'AdsPageCode VARCHAR(3) NOT NULL',
    'ProductSrNo INT DEFAULT 0',
    `AdStatus VARCHAR(10) DEFAULT 'LIVE'`,
    `AdDesign VARCHAR(20) DEFAULT ''`,
    `AdCost ${MONEY} DEFAULT 0`,
    'DisplayHours INT DEFAULT 0',
    'CreateDT DATETIME NULL',
    'ActionDT DATETIME NULL',
    `AdTitle VARCHAR(200) DEFAULT ''`,
    `ShortDescription VARCHAR(200) DEFAULT ''`,
    `Price VARCHAR(20) DEFAULT ''`,
    `FromLatitude ${DEG} DEFAULT 0`,
    `FromLongitude ${DEG} DEFAULT 0`,
    `ProductSpecifications TEXT DEFAULT ''`,
    `ProductWarrantyNTerms TEXT DEFAULT ''`,
    `ProductWarnings TEXT DEFAULT ''`,
    'PRIMARY KEY (MobileNo, AdsPageCode, AdSrNo)',
    'KEY idx_postads_live (AdsPageCode, AdStatus, CreateDT)',
  ]),

  // Style 1 service-call schedules, Style 2 customer complaints.
  table('tblschedules', [
    `MobileNo ${ID} NOT NULL`,
    'Style INT NOT NULL',
    'SrNo INT NOT NULL',
    'PartyTypeCode INT DEFAULT 0',
    'ScheduleFor INT DEFAULT 0',
    'ScheduleCallDT DATETIME NULL',
    `SalesmanMobNo ${ID} DEFAULT ''`,
    `SpecialNote TEXT DEFAULT ''`,
    `FieldResponse TEXT DEFAULT ''`,
    'CallStatus INT DEFAULT 0',
    'ResponseDT DATETIME NULL',
    // Declared with this casing; statements write it as RescheduleDT.
    'ReScheduleDT DATETIME NULL',
    'CreateDT DATETIME NULL',
    'ModifyDT DATETIME NULL',
    'PRIMARY KEY (MobileNo, Style, SrNo)',
    'KEY idx_schedules_salesman (SalesmanMobNo, Style)',
  ]),
];

export const MIGRATIONS: Migration[] = [{ id: 1, name: 'create the app tables', statements: createTables }];

// The service's own account tables. They are not in APP_TABLES, so the gateway's account holds no grant on them.
// Ids from 100 on are kept for them.
MIGRATIONS.push({
  id: 100,
  name: 'create the service account tables',
  statements: [
    `CREATE TABLE IF NOT EXISTS keldro_sessions (
      TokenHash CHAR(64) NOT NULL PRIMARY KEY,
      UserId ${ID} NOT NULL,
      CreatedAt DATETIME NOT NULL,
      LastSeenAt DATETIME NOT NULL,
      ExpiresAt DATETIME NOT NULL,
      KEY idx_sessions_user (UserId)
    ) ${TABLE_OPTIONS}`,
    // One pending code per number; only a salted hash of it is kept.
    `CREATE TABLE IF NOT EXISTS keldro_codes (
      MobileNo ${ID} NOT NULL PRIMARY KEY,
      CodeHash CHAR(64) NOT NULL,
      Salt CHAR(32) NOT NULL,
      SentAt DATETIME NOT NULL,
      ExpiresAt DATETIME NOT NULL,
      Tries INT NOT NULL DEFAULT 0
    ) ${TABLE_OPTIONS}`,
    // A verified code becomes a short-lived, single-use proof that the caller holds the number.
    `CREATE TABLE IF NOT EXISTS keldro_proofs (
      ProofHash CHAR(64) NOT NULL PRIMARY KEY,
      MobileNo ${ID} NOT NULL,
      ExpiresAt DATETIME NOT NULL
    ) ${TABLE_OPTIONS}`,
    `CREATE TABLE IF NOT EXISTS keldro_signin_failures (
      MobileNo ${ID} NOT NULL PRIMARY KEY,
      Failures INT NOT NULL DEFAULT 0,
      WindowStart DATETIME NOT NULL,
      LockedUntil DATETIME NULL
    ) ${TABLE_OPTIONS}`,
  ],
});

// Password hashes live apart from tbluser, in a table the gateway's account cannot read at all: no
// statement shape (a derived table, a union, a subquery) can then bring a hash out through the
// gateway. tbluser keeps its Password column for the rows' layout, always empty; triggers move any
// hash written into it (by the service's account operations) to keldro_passwords.
MIGRATIONS.push({
  id: 101,
  name: 'keep password hashes out of tbluser',
  statements: [
    `CREATE TABLE IF NOT EXISTS keldro_passwords (
      MobileNo ${ID} NOT NULL PRIMARY KEY,
      PasswordHash VARCHAR(255) NOT NULL
    ) ${TABLE_OPTIONS}`,
    `INSERT INTO keldro_passwords (MobileNo, PasswordHash)
      SELECT MobileNo, Password FROM tbluser WHERE Password IS NOT NULL AND Password <> ''
      ON DUPLICATE KEY UPDATE PasswordHash = VALUES(PasswordHash)`,
    `UPDATE tbluser SET Password = '' WHERE Password IS NOT NULL AND Password <> ''`,
    `CREATE TRIGGER IF NOT EXISTS keldro_user_password_insert BEFORE INSERT ON tbluser FOR EACH ROW
    BEGIN
      IF NEW.Password IS NOT NULL AND NEW.Password <> '' THEN
        INSERT INTO keldro_passwords (MobileNo, PasswordHash) VALUES (NEW.MobileNo, NEW.Password)
          ON DUPLICATE KEY UPDATE PasswordHash = NEW.Password;
        SET NEW.Password = '';
      END IF;
    END`,
    `CREATE TRIGGER IF NOT EXISTS keldro_user_password_update BEFORE UPDATE ON tbluser FOR EACH ROW
    BEGIN
      IF NEW.MobileNo <> OLD.MobileNo THEN
        DELETE FROM keldro_passwords WHERE MobileNo = NEW.MobileNo;
        UPDATE keldro_passwords SET MobileNo = NEW.MobileNo WHERE MobileNo = OLD.MobileNo;
      END IF;
      IF NEW.Password IS NOT NULL AND NEW.Password <> '' THEN
        INSERT INTO keldro_passwords (MobileNo, PasswordHash) VALUES (NEW.MobileNo, NEW.Password)
          ON DUPLICATE KEY UPDATE PasswordHash = NEW.Password;
        SET NEW.Password = '';
      END IF;
    END`,
    `CREATE TRIGGER IF NOT EXISTS keldro_user_password_delete AFTER DELETE ON tbluser FOR EACH ROW
      DELETE FROM keldro_passwords WHERE MobileNo = OLD.MobileNo`,
  ],
});

// Only the schema's owner (the triggers' definer: the service's own account operations) may set a hash.
// A password the gateway's account writes into tbluser is dropped, and a number the gateway changes
// does not take the account's hash along: whatever the statement's shape, the gateway never sets a
// password.
const BY_OWNER = "SUBSTRING_INDEX(USER(), '@', 1) = SUBSTRING_INDEX(CURRENT_USER(), '@', 1)";
MIGRATIONS.push({
  id: 102,
  name: 'only the service sets password hashes',
  statements: [
    'DROP TRIGGER IF EXISTS keldro_user_password_insert',
    `CREATE TRIGGER keldro_user_password_insert BEFORE INSERT ON tbluser FOR EACH ROW
    BEGIN
      IF ${BY_OWNER} AND NEW.Password IS NOT NULL AND NEW.Password <> '' THEN
        INSERT INTO keldro_passwords (MobileNo, PasswordHash) VALUES (NEW.MobileNo, NEW.Password)
          ON DUPLICATE KEY UPDATE PasswordHash = NEW.Password;
      END IF;
      SET NEW.Password = '';
    END`,
    'DROP TRIGGER IF EXISTS keldro_user_password_update',
    `CREATE TRIGGER keldro_user_password_update BEFORE UPDATE ON tbluser FOR EACH ROW
    BEGIN
      IF NEW.MobileNo <> OLD.MobileNo THEN
        DELETE FROM keldro_passwords WHERE MobileNo = NEW.MobileNo;
        IF ${BY_OWNER} THEN
          UPDATE keldro_passwords SET MobileNo = NEW.MobileNo WHERE MobileNo = OLD.MobileNo;
        ELSE
          DELETE FROM keldro_passwords WHERE MobileNo = OLD.MobileNo;
        END IF;
      END IF;
      IF ${BY_OWNER} AND NEW.Password IS NOT NULL AND NEW.Password <> '' THEN
        INSERT INTO keldro_passwords (MobileNo, PasswordHash) VALUES (NEW.MobileNo, NEW.Password)
          ON DUPLICATE KEY UPDATE PasswordHash = NEW.Password;
      END IF;
      SET NEW.Password = '';
    END`,
  ],
});

// A business numbers its orders one by one, so (supplier, OrderSrNo) names one order. Help-desk
// requests share one supplier and are numbered per buyer, so the key leaves them out (NULL).
MIGRATIONS.push({
  id: 103,
  name: 'one order per business order number',
  statements: [
    "ALTER TABLE tblordermain ADD COLUMN IF NOT EXISTS BusinessOrderSrNo INT AS (IF(SupplierMobileNo = 'RADOVOVOVARAV', NULL, OrderSrNo)) PERSISTENT INVISIBLE",
    'ALTER TABLE tblordermain ADD UNIQUE KEY IF NOT EXISTS uq_order_business (SupplierMobileNo, BusinessOrderSrNo)',
  ],
});

// Whether the store or business (MobileNo) of a follow or salesman link agreed to it: its invitation or its
// acceptance. A follower may store an accepted link itself where the store does not approve followers, and
// such a link must not open the store's private columns. The row rules keep it (no statement writes it);
// rows written by the service agree. Of the links already kept, an accepted follow of a store that does not
// approve followers may be the follower's own, so it does not count as agreed.
MIGRATIONS.push({
  id: 104,
  name: 'links record whether the store agreed',
  statements: [
    'ALTER TABLE tblusertype ADD COLUMN IF NOT EXISTS OwnerAgreed TINYINT NOT NULL DEFAULT 1 INVISIBLE',
    `UPDATE tblusertype L SET L.OwnerAgreed = 0 WHERE L.Style = 6 AND L.AskFor = '2' AND NOT EXISTS
      (SELECT 1 FROM tblbusiness B WHERE B.MobileNo = L.MobileNo AND B.SrNo = 1 AND B.BusinessOffers LIKE '%,6,%')`,
  ],
});

// The numbering's counter rows: one per numbered table and owner (the numbering query's condition values).
// A creating batch takes its owner's row for the length of its transaction, so creators of one owner
// take turns and nobody else waits; every take changes the row, so on a cluster two takes on different
// nodes conflict at certification and one is run again. Like the account tables it is not an app table:
// the gateway reaches it only through the numbering's procedures (rules/numberingFunctions.ts).
MIGRATIONS.push({
  id: 105,
  name: 'numbering counter rows',
  statements: [
    `CREATE TABLE IF NOT EXISTS keldro_numbering (
      TableName VARCHAR(64) NOT NULL,
      Owner VARCHAR(255) NOT NULL,
      Taken BIGINT NOT NULL DEFAULT 0,
      PRIMARY KEY (TableName, Owner)
    ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
  ],
});

// The guest wipe and the guest move find rows by their maker. Without an index each such UPDATE scans its table and,
// in the account operation's transaction, locks every row it reads: every account's (or short link's) row would wait
// for a guest being taken or moved.
MIGRATIONS.push({
  id: 106,
  name: 'rows found by their maker',
  statements: [
    'ALTER TABLE tbluser ADD INDEX IF NOT EXISTS idx_user_maker (WhoCreated)',
    'ALTER TABLE tbltinyurl ADD INDEX IF NOT EXISTS idx_tinyurl_maker (WhoCreated)',
  ],
});

// The coin ledger and the moments orders were paid: the service's own record of a buyer's coins, which
// only the schema's owner writes (rules/coinLedger.ts). `tblcoinbal` becomes its sum; what it held before
// is carried over as an opening movement.
MIGRATIONS.push({
  id: 107,
  name: 'coin ledger',
  statements: COIN_LEDGER_MIGRATION,
});
