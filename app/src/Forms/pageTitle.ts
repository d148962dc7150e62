/**
 * A page's name as a person reads it: its code name split into words, without the "Page" or "Form"
 * that ends many of them ("DeliveryOptionPage" -> "Delivery Option", "HelpDeskBooking" -> "Help Desk Booking").
 */
export function pageTitle(codeName: string): string {
  const words = codeName
    .replace(/^Frm(?=[A-Z])/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .split(/\s+/);
  if (words.length > 1 && /^(Page|Form)$/.test(words[words.length - 1])) words.pop();
  return words.join(' ');
}
