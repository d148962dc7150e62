// The business's detail block (name, address, contacts) that the check-out and the order dialog show.
import { type Row } from '../../Modules/MdlFunctions';
import { BusinessDetailCard } from '../../Modules/MdlLocal/contactBoxes';

/** The business detail card of the first row (a business row, or a read that selects its columns). */
export function createBusinessDetailWidget(rows: readonly Row[]) {
  const r = rows[0];
  return r ? <BusinessDetailCard row={r} /> : null;
}
