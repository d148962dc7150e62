/**
 * Rows that belong to another row and go with it, whoever removes it. Products and main groups are
 * numbered one above the highest: a removed last one's number is the next new one's, so rows left
 * behind would belong to that one (a stranger's cart mark on a new product; an old picture on a new
 * group, or a new group's picture refused on the old row's key). The rules' checks on the removed row
 * ran before these triggers.
 */

/**
 * The product (business and number, as "business number") whose marks the product's trigger is
 * removing: the marks' rule lets exactly those through, though they are other users'. No client
 * statement can set it (the guard refuses "@").
 */
export const REMOVED_PRODUCT_VARIABLE = '@keldro_removed_product';

/** The key the variable holds for a product row (`row` is OLD or a table alias). */
export const removedProductKey = (row: string): string => `CONCAT(${row}.MobileNo, ' ', ${row}.ProductSrNo)`;

/** The triggers, made again at every start. */
export const DEPENDENT_ROW_ROUTINES: readonly string[] = [
  'DROP TRIGGER IF EXISTS keldro_marks_tblproductmain_delete',
  // The wish-list and cart marks of every user. The variable is cleared on a failure too, so it never
  // outlives the statement that set it.
  `CREATE TRIGGER keldro_marks_tblproductmain_delete AFTER DELETE ON tblproductmain FOR EACH ROW
  BEGIN
    DECLARE EXIT HANDLER FOR SQLEXCEPTION
    BEGIN
      SET ${REMOVED_PRODUCT_VARIABLE} = NULL;
      RESIGNAL;
    END;
    SET ${REMOVED_PRODUCT_VARIABLE} = ${removedProductKey('OLD')};
    DELETE FROM tblratings WHERE MobileNo = OLD.MobileNo AND Style = 11 AND ProductSrNo = OLD.ProductSrNo;
    SET ${REMOVED_PRODUCT_VARIABLE} = NULL;
  END`,
  'DROP TRIGGER IF EXISTS keldro_pictures_tblusertype_delete',
  // A main group's picture rows are its owner's, so their own rule lets the owner's removal through.
  `CREATE TRIGGER keldro_pictures_tblusertype_delete AFTER DELETE ON tblusertype FOR EACH ROW
  BEGIN
    IF OLD.Style = 1 THEN
      DELETE FROM tblimages WHERE MobileNo = OLD.MobileNo AND PageCode = '004' AND RefNo = OLD.TypeCode;
    END IF;
  END`,
];
