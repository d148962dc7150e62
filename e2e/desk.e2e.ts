/*
 * Four browser tests run against one service and database: a business schedules a call for a new
 * party, a visitor files a complaint through a short link, an alarm rings, and a help request is
 * stored. The first two use the business that beforeAll inserts for DESK; the alarm and help tests
 * have accounts of their own. Each test opens its own browser context and closes it at the end, so
 * stored sign-ins don't carry over, while database rows do.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAs } from '../server/test/harness.js';
import { useServedApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';

/**
 * Registers the hooks that start the service and browser. It stands above the beforeAll below
 * because reading app.service before the start throws.
 */
const app = useServedApp();

const DESK = '919600000031';
const SALES = '919600000032';
const USER = '919600000033';
// Asks the help desk with alarms of its own nowhere: the alarm test's alarms fall due on USER's next open.
const ASKER = '919600000034';

/** A fresh phone browser holding the user's session, as a sign-in kept from an earlier run, on the dashboard. */
async function openAs(mobileNo: string, opts: { android?: boolean } = {}): Promise<Page> {
  // signInAs returns a ready Authorization header; the app's storage holds the bare token, so the
  // prefix is taken off.
  const token = (await signInAs(app.service, mobileNo)).Authorization.replace('Bearer ', '');
  const page = await app.phonePage();
  // Has to be registered before goto, since the app looks for its session as it starts. The
  // Android flag travels as 'yes' or 'no' so that the array holds nothing but strings.
  await page.addInitScript(
    ([id, t, android]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', t);
      // A phone's browser: the app arms its alarms there.
      if (android === 'yes')
        Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile' });
    },
    [mobileNo, token, opts.android ? 'yes' : 'no'],
  );
  await page.goto(app.service.url);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}

// A service-call business with its default party and an accepted salesman.
beforeAll(async () => {
  // Both accounts are signed in before the statements below, because the UPDATE needs an existing
  // row for SALES.
  await signInAs(app.service, SALES);
  await signInAs(app.service, DESK);
  await app.service.sql("UPDATE tbluser SET FirstName = 'Sam', LastName = 'Seller' WHERE MobileNo = ?", [SALES]);
  await app.service.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, BusinessCategories, ExpiryDT, ModifyDT)
    VALUES (?, 1, NOW(), 'Quick Repairs', 'INR', ',54,', '2099-12-31 23:59:59', NOW())`,
    [DESK],
  );
  // Both rows belong to DESK: the first two placeholders are their owner and the third puts the
  // number of SALES in the second row's TypeName. The twelve zeros in the first row are what the
  // schedule test looks for in the Address field.
  await app.service.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, PkgSizeRange, ModifyDT) VALUES
    (?, 10, 1, '<-Random Sales / Promotion->', '000000000000', '-', NOW()), (?, 9, 1, ?, '2', '', NOW())`,
    [DESK, DESK, SALES],
  );
});

test("a service-call business schedules a call for a new party and finds it in today's report", async () => {
  const page = await openAs(DESK);
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page.getByRole('button', { name: 'Admin' }).click();
  const editor = page.getByTestId('schedule-editor');
  await editor.waitFor();
  // The zeros of the default party show that the editor has filled itself in. Going on earlier
  // would measure a half-loaded form.
  await expect.poll(() => editor.getByLabel('Address').inputValue(), { timeout: 20000 }).toContain('000000000000');
  expect(await layoutFaults(page)).toEqual([]);

  // Without exact, Playwright matches part of a name in any letter case, so a longer name
  // containing "add" would match too.
  await editor.getByRole('button', { name: 'Add', exact: true }).click();
  const party = page.getByTestId('party-editor');
  await party.waitFor();
  expect(await layoutFaults(page)).toEqual([]);
  await party.getByLabel('Party Name').fill('Lakeview Hotel');
  await party.getByLabel('Mobile No').fill('+919811122233');
  await party.getByLabel('Address :').fill('12 Lake Road\nNear the pier');
  // This first Add doesn't save yet: it brings up the question for a landmark, and the party is
  // stored only after that dialog and then the party editor are confirmed.
  await party.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Enter New Landmark Name...').waitFor();
  await page.getByRole('dialog').locator('input, textarea').last().fill('Lakeside');
  await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM' }).click();
  await party.getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByText('Party Detail Updated Successfully').first().waitFor();
  // The editor now shows the new party in place of the default one. Its text is the number, " - ",
  // the address with its line break turned into ", ", and the landmark: "12 Lake Road\nNear the
  // pier" with "Lakeside" gives "12 Lake Road, Near the pier, Lakeside".
  await expect
    .poll(() => editor.getByLabel('Address').inputValue(), { timeout: 20000 })
    .toBe('+919811122233 - 12 Lake Road, Near the pier, Lakeside');

  await editor.getByLabel('Special Note :').fill('Check the boiler');
  await editor.getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByText('Your Schedule is Posted Successfully').first().waitFor();
  await page.getByRole('button', { name: 'Today' }).click();
  await page.getByText('Lakeview Hotel').first().waitFor({ timeout: 20000 });
  await page.getByText('Check the boiler').first().waitFor();
  await page.getByRole('button', { name: '<- Back' }).click();
  await page.getByRole('button', { name: 'Report' }).click();
  // The and() asks for one element that has both the test id and data-loaded="true", so the layout
  // is measured once the report has its data, not while it is loading.
  await page.getByTestId('search-filter').and(page.locator('[data-loaded="true"]')).waitFor({ timeout: 20000 });
  expect(await layoutFaults(page)).toEqual([]);
  await page.context().close();
}, 120000);

test('a customer files one complaint through the shared link; opened again that day, the link updates it', async () => {
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first link gets number 1;
  // with 7 as the highest, the next is 8.
  const [{ n }] = await app.service.sql<{ n: number }>('SELECT COALESCE(MAX(UrlSrNo), 0) + 1 AS n FROM tbltinyurl');
  await app.service.sql(
    'INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LastUsedDT, LinkOpnCount) VALUES (?, ?, ?, NOW(), NOW(), 0)',
    [n, `act==schedule^^^mno==${DESK}^^^lnk==0`, DESK],
  );
  // A fresh browser: the visitor is signed in as a guest before the box reads.
  const page = await app.phonePage();
  // The part after # stays in the browser and isn't sent in the request, so it is the app that
  // reads the link's number and looks up the row inserted above.
  await page.goto(`${app.service.url}/#?dl=${n}`);
  const box = page.getByTestId('complaint-box');
  await box.waitFor({ timeout: 30000 });
  await page.getByText('Quick Repairs', { exact: false }).first().waitFor({ timeout: 20000 });
  expect(await layoutFaults(page)).toEqual([]);
  await box
    .getByLabel('Contact Details :')
    .fill('Name : Rina\n(M) : 919811100044\nAddr : Flat 2, Hill View, behind the school');
  await box.getByLabel('Complaint / Notes :').fill('The heater stopped');
  await box.getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByText('Complaint / Note Updated Successfully').first().waitFor();
  // Reads the table afresh at each poll and returns every Style 2 row of DESK, so a second
  // complaint row would fail the comparison as surely as a wrong text.
  const complaints = () =>
    app.service.sql<{ SrNo: number; FieldResponse: string }>(
      'SELECT SrNo, FieldResponse FROM tblschedules WHERE MobileNo = ? AND Style = 2',
      [DESK],
    );
  await expect.poll(complaints, { timeout: 10000 }).toEqual([{ SrNo: 1, FieldResponse: 'The heater stopped' }]);

  // Opened again the same day: the same guest, whose session the phone kept.
  const guest = await page.evaluate(() => localStorage.getItem('UserID'));
  // A reload keeps this context's localStorage. A new phonePage would start with empty storage and
  // so without this guest's session.
  await page.reload();
  await box.waitFor({ timeout: 30000 });
  // Wait for the saved text before typing: it proves that the link found the earlier complaint,
  // and a late load can't then overwrite the new words.
  await expect
    .poll(() => box.getByLabel('Complaint / Notes :').inputValue(), { timeout: 20000 })
    .toBe('The heater stopped');
  await box.getByLabel('Complaint / Notes :').fill('The heater stopped again');
  await box.getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByText('Complaint / Note Updated Successfully').first().waitFor();
  // Still one row, and still SrNo 1: the second confirmation changed the text in place.
  await expect.poll(complaints, { timeout: 10000 }).toEqual([{ SrNo: 1, FieldResponse: 'The heater stopped again' }]);
  expect(await page.evaluate(() => localStorage.getItem('UserID'))).toBe(guest);
  await page.context().close();
}, 120000);

test('a user sets an alarm a minute ahead and it rings at its time', async () => {
  const page = await openAs(USER, { android: true });
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByTestId('user-menu').getByRole('button', { name: 'Set Alarm' }).click();
  await page.getByTestId('set-alarm').waitFor();
  expect(await layoutFaults(page)).toEqual([]);
  await page.getByLabel('Alarm Title').fill('Tea break');
  // A minute ahead on the device's clock (the page's own clock).
  const at = await page.evaluate(() => {
    // Adding the minute to the full time lets Date carry it over: 23:59:30 on 31 January gives day
    // "YYYY-02-01", hour 0, minute 0. Only the day is padded to two digits, because the hour and
    // minute buttons are named without leading zeros.
    const t = new Date(Date.now() + 60000);
    const two = (x: number) => String(x).padStart(2, '0');
    return {
      day: `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`,
      hour: t.getHours(),
      minute: t.getMinutes(),
    };
  });
  await page.getByLabel('Alarm Time').click();
  await page.getByRole('button', { name: at.day }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // An exact name keeps "Hour 1" from also matching "Hour 10" to "Hour 19".
  await page.getByRole('button', { name: `Hour ${at.hour}`, exact: true }).click();
  await page.getByRole('button', { name: `Minute ${at.minute}`, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Alarm Description').fill('Kettle on');
  await page.getByRole('button', { name: 'Set Alarm', exact: true }).click();
  await page.getByText('Alarm Setted Successfully').first().waitFor();
  const ringing = page.getByRole('alertdialog', { name: 'ALARM : Tea break' });
  // The pickers set whole minutes, so an alarm chosen at 10:15:20 is for 10:16, 40 seconds on. The
  // start of the chosen minute is never more than 60 seconds from the reading, which leaves the
  // 100-second limit some room.
  await ringing.waitFor({ timeout: 100000 });
  await ringing.getByRole('button', { name: 'STOP' }).click();
  await ringing.waitFor({ state: 'detached' });
  await page.context().close();
}, 150000);

test('a user books the help desk by e-mail: the request is sent at once, clear', async () => {
  await signInAs(app.service, ASKER);
  // The address is stored before the page opens, as the form is expected to fill it in by itself.
  await app.service.sql("UPDATE tbluser SET EMailID = 'user@mail.in' WHERE MobileNo = ?", [ASKER]);
  const page = await openAs(ASKER);
  await page.getByRole('button', { name: 'User menu' }).click();
  await page
    .getByTestId('user-menu')
    .getByRole('button', { name: /Need Help/ })
    .click();
  const desk = page.getByTestId('help-desk');
  await desk.waitFor({ timeout: 20000 });
  await expect.poll(() => desk.getByLabel('EMail Id').inputValue(), { timeout: 20000 }).toBe('user@mail.in');
  await desk.getByText('E-Mail Reply').first().waitFor();
  expect(await layoutFaults(page)).toEqual([]);
  await desk.getByLabel('Contact Name').fill('Uma');
  await desk.getByLabel('Description Your Problem Here').fill('My orders do not show');
  await desk.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Help Request Sent Successfully').first().waitFor();
  // The message on screen is not enough: the test also wants exactly one order row from ASKER with
  // these two values, and allows ten seconds for it.
  await expect
    .poll(
      () =>
        app.service.sql<{ PaymentStatus: number; DeliveryOption: number }>(
          "SELECT PaymentStatus, DeliveryOption FROM tblordermain WHERE SupplierMobileNo = 'RADOVOVOVARAV' AND BuyerMobileNo = ?",
          [ASKER],
        ),
      { timeout: 10000 },
    )
    .toEqual([{ PaymentStatus: 2, DeliveryOption: 1 }]);
  await page.context().close();
}, 90000);
