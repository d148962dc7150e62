/*
 * Checks that code names split into readable words, losing a trailing Page unless it is the only
 * word.
 */
import { expect, test } from 'vitest';
import { pageTitle } from './pageTitle';

// GMap is parted by the capital-run step, while PWD has no lowercase after it and stays whole.
test.each([
  ['DeliveryOptionPage', 'Delivery Option'],
  ['HelpDeskBooking', 'Help Desk Booking'],
  ['UserProfile', 'User Profile'],
  ['ForgotPWD', 'Forgot PWD'],
  ['GenerateGMapRoute', 'Generate G Map Route'],
  ['Page', 'Page'],
  ['BookingAll', 'Booking All'],
])('%s reads as "%s"', (code, words) => {
  expect(pageTitle(code)).toBe(words);
});
