import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import en from '../app/src/l10n/app-localizations-en.js';
import { SignedClient } from '../services/backend/src/testing/signed-client.js';
import { launchBrowser, openApp } from './support/browser.js';
import { backendUrl } from './support/servers.js';
import { screenshotFolder } from './support/screenshots.js';
import { passFirstStart } from './support/sign-in.js';

const SHOTS = screenshotFolder('signin');

/**
 * Shared by the tests below and filled in `beforeAll`. The tests leave their pages open, and
 * closing the browser at the end takes them away.
 */
let browser: Browser;
let client: SignedClient;
/**
 * Starting from the clock makes a new run begin at another number than the last one. The remainder
 * keeps it within five digits.
 */
let serial = Date.now() % 100_000;

/** A mobile number that no earlier run against the same stand-in used. */
function freshPhone(): string {
  // Steps of 7 through 100,000 values reach every value before one repeats, since the two numbers
  // share no factor. After 99,998 comes 100,005, which wraps round to 5.
  serial = (serial + 7) % 100_000;
  // Three parts make the 11 digits. Process id 4207 and serial 5, for instance, give `139`, `207`
  // and `00005`; the padding keeps the length fixed when a part is small.
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The text is matched as a part of the toast, and it also picks the right one if several toasts
 * are on the screen.
 */
const toast = (page: Page, text: string) => page.locator('[data-testid="kit-toast"]', { hasText: text });
// Pages under the top one stay mounted: every lookup is scoped to the page last waited for.
let current = '';
/**
 * The name is recorded before the wait. After a click that opens another page, `current` still
 * names the old one until this is called, and `field` would go on filling inputs there.
 */
async function onPage(page: Page, name: string): Promise<void> {
  current = name;
  const shown = page.locator(`[data-page="${name}"]`);
  // A first start at the login page's address passes the agreement first.
  if (name === 'login') await passFirstStart(page, shown);
  await shown.waitFor({ state: 'visible', timeout: 20000 });
}
/**
 * `current` is read when the locator is made. A locator kept in a variable goes on pointing at the
 * page that was current then, so these helpers are called anew for each step.
 */
const top = (page: Page) => page.locator(`[data-page="${current}"]`);
const field = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`);
const codeLink = (page: Page) => top(page).getByTestId('code-link');

/**
 * Pictures are written to the folder and never compared, so they cannot fail a test by their
 * content. The fixed pause gives the page time to settle first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Whether the session is in the browser's protected store (the values themselves are sealed). */
async function storedSessionKeys(page: Page): Promise<string[]> {
  // The function runs inside the page, because the database belongs to the application's origin
  // and cannot be reached from the test process. Only the list of strings travels back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // With no version given, an existing database opens at the version it has. If there is
        // none, the browser creates an empty one, which the check for the store below then treats
        // as holding no keys.
        const req = indexedDB.open('velmarsh_protected');
        // A database that cannot be opened counts as one without a session: the promise resolves
        // to an empty list and does not reject.
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('entries')) {
            // The connection is closed on both ways out. One left open would block the application
            // if it wanted to upgrade or delete the database.
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // Keys in IndexedDB may be numbers, dates or other kinds, so each is turned into a
            // string before the caller compares it with a name.
            resolve((keys.result as IDBValidKey[]).map(String));
          };
        };
      }),
  );
}

async function expectSignedIn(page: Page, signedIn: boolean): Promise<void> {
  // The key is polled because the store is written asynchronously, and the next page may be
  // visible before the write or the removal is done. Only the presence of `authToken` is tested,
  // never its value.
  await expect.poll(async () => (await storedSessionKeys(page)).includes('authToken'), { timeout: 10000 }).toBe(signedIn);
}

async function tickAgreement(page: Page): Promise<void> {
  // The lookup goes through `top` because the login page can stay mounted beneath the register
  // page, and each has a tick of its own.
  await top(page).locator('.sign-in-agreement__tick').click();
}

/** Signs in on the login page by password and waits for the home page. */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  // The login page must already be open or opening, since nothing here navigates to it. `onPage`
  // also passes the first start, so this can be called straight after `openApp`. On return
  // `current` is "main".
  await onPage(page, 'login');
  await field(page, 'phone').fill(phone);
  await field(page, 'password').fill(password);
  await tickAgreement(page);
  await page.getByTestId('login-button').click();
  await onPage(page, 'main');
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The e2e build and the stand-in sign with the key of app/.env.e2e.
  client = new SignedClient(backendUrl(), inject('signingKey'));
});

afterAll(async () => {
  await browser?.close();
});

describe('sign-in pages', () => {
  it('registers with an SMS code, signs out, signs in by password and by code; a wrong password shows the server message', async () => {
    const phone = freshPhone();
    const { page, errors, url } = await openApp(browser, '/login');
    await onPage(page, 'login');
    await shot(page, 'login-password');
    // The login button stays disabled until the agreement is ticked.
    await field(page, 'phone').fill(phone);
    // Phone and password are both filled, so the missing tick is the one reason left for the
    // button to be disabled.
    await field(page, 'password').fill('whatever1');
    expect(await page.getByTestId('login-button').isDisabled()).toBe(true);

    // Matched without `exact`, so the button's full name may contain more than this label.
    await page.getByRole('button', { name: en.registerNewAccount }).click();
    await onPage(page, 'register');
    await field(page, 'phone').fill(phone);
    await codeLink(page).click();
    await toast(page, en.getCodeSuccess).waitFor();
    // The countdown keeps running while the test reads it, so the pattern takes 59 down to 50
    // seconds instead of one value. The brackets carry two backslashes because the pattern is
    // built from a string.
    await expect.poll(() => codeLink(page).textContent()).toMatch(new RegExp(`^${en.sendAgain}\\(5[0-9]s\\)$`));
    expect(await codeLink(page).isDisabled()).toBe(true);
    // The code is asked for after the success toast, when the backend is sure to have made it. The
    // second argument names the purpose: registration, login, password reset and the older pages
    // each use their own.
    await field(page, 'code').fill(await client.latestCode(phone, 'REGISTER'));
    await field(page, 'password').fill('secret-01');
    // The two passwords differ on purpose. The tick alone enables the button, and the difference
    // is reported only when the form is submitted.
    await field(page, 'confirmPassword').fill('secret-02');
    expect(await page.getByTestId('register-submit').isDisabled()).toBe(true);
    await tickAgreement(page);
    await shot(page, 'register-filled');
    await page.getByTestId('register-submit').click();
    await toast(page, en.inputPasswordNotSame).waitFor();
    // Only the confirmation is corrected. The same SMS code still works on the second attempt, so
    // the refused one did not use it up.
    await field(page, 'confirmPassword').fill('secret-01');
    await page.getByTestId('register-submit').click();
    // Registration signs the user in as well: the main page follows directly, with no visit to the
    // login page in between.
    await onPage(page, 'main');
    await expectSignedIn(page, true);

    // Sign out from the account management page.
    await page.goto(url + '/mineAccountManage');
    await onPage(page, 'mine-account-manage');
    // A new account is named `User` plus the last four digits, so a number ending in 0005 gives
    // `User0005`. The name is polled because it can arrive after the page is shown.
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe(`User${phone.slice(-4)}`);
    await page.getByTestId('logout-button').click();
    await page.getByTestId('confirm-dialog-v3').waitFor();
    await shot(page, 'account-logout-dialog');
    // The logout button only opens the dialog, and the session ends with this confirmation.
    await button(page, en.confirm).click();
    await onPage(page, 'main');
    await expectSignedIn(page, false);

    // A wrong password keeps the page and shows the server's text; the right one signs in.
    await page.goto(url + '/login');
    await onPage(page, 'login');
    await field(page, 'phone').fill(phone);
    await field(page, 'password').fill('secret-99');
    await tickAgreement(page);
    await page.getByTestId('login-button').click();
    // The stand-in's message follows the UI language; the attempts count is the client's own text.
    await toast(page, 'Wrong phone number or password (4 attempts left)').waitFor();
    await shot(page, 'login-wrong-password');
    // The refused password stays in the field. The phone and the tick stay as well, which is why
    // the next attempt fills in the password alone.
    expect(await field(page, 'password').inputValue()).toBe('secret-99');
    await field(page, 'password').fill('secret-01');
    await page.getByTestId('login-button').click();
    await onPage(page, 'main');
    await expectSignedIn(page, true);

    // Sign out again (older account page), then sign in by SMS code.
    await page.goto(url + '/accountManager');
    await onPage(page, 'account-manager');
    // This page signs out on the click itself. No confirmation dialog comes in between, unlike on
    // the account management page above.
    await page.getByTestId('logout-button').click();
    await onPage(page, 'main');
    await expectSignedIn(page, false);

    await page.goto(url + '/login');
    await onPage(page, 'login');
    // The page opens in password mode, and the switch brings up the form for an SMS code.
    await page.getByTestId('login-mode-switch').click();
    await field(page, 'phone').fill(phone);
    await codeLink(page).click();
    // The code needs the tick first.
    await toast(page, en.readAndCheck).waitFor();
    await tickAgreement(page);
    // This second click does send a code, so the refused click before it started no countdown that
    // would have disabled the link.
    await codeLink(page).click();
    await toast(page, en.getCodeSuccess).waitFor();
    await field(page, 'code').fill(await client.latestCode(phone, 'LOGIN'));
    await shot(page, 'login-code');
    // Switching modes keeps the countdown.
    await page.getByTestId('login-mode-switch').click();
    await page.getByTestId('login-mode-switch').click();
    expect(await codeLink(page).textContent()).toMatch(new RegExp(`^${en.sendAgain}\\(`));
    await page.getByTestId('login-button').click();
    await toast(page, en.loginSuccessful).waitFor();
    await onPage(page, 'main');
    await expectSignedIn(page, true);
    expect(errors).toEqual([]);
  });

  it('resets a forgotten password by SMS code', async () => {
    const phone = freshPhone();
    // The account is made directly at the backend, which keeps the registration pages out of this
    // test and leaves the browser without a session.
    await client.register(phone, 'first-pass');
    const { page, errors } = await openApp(browser, '/login');
    await onPage(page, 'login');
    await button(page, en.forgetPassword).click();
    await onPage(page, 'reset-password');
    await field(page, 'phone').fill(phone);
    await codeLink(page).click();
    await toast(page, en.getCodeSuccess).waitFor();
    await field(page, 'code').fill(await client.latestCode(phone, 'RESET_PASSWORD'));
    await field(page, 'password').fill('second-pass');
    await field(page, 'confirmPassword').fill('second-pass');
    await shot(page, 'reset-password');
    // The reset page's button has the same test id as the one on the register page. The lookup is
    // not scoped to `top`, so it relies on the register page not being mounted here; the reset
    // page was opened straight from the login page.
    await page.getByTestId('register-submit').click();
    await toast(page, 'Password reset, please sign in again').waitFor();
    // The login page has to come back by itself after the reset, as `signInByPassword` waits for
    // it. Signing in with the new password proves that the backend has stored it.
    await signInByPassword(page, phone, 'second-pass');
    expect(errors).toEqual([]);
  });
});

describe('account management', () => {
  it('changes the nickname and the birthday, changes the password and is signed out, deletes the account', async () => {
    const phone = freshPhone();
    await client.register(phone, 'old-pass-1');
    const { page, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'old-pass-1');

    await page.goto(url + '/mineAccountManage');
    await onPage(page, 'mine-account-manage');
    // The first three and last four digits stay readable, and four asterisks replace the four
    // between them: `139****0005`.
    await expect.poll(() => page.getByTestId('row-phone').textContent()).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await shot(page, 'account-manage');

    // Nickname: blanks are refused, a name with blanks around it is sent without them.
    await page.getByTestId('row-nickname').click();
    const dialog = page.getByTestId('confirm-dialog-v3');
    await dialog.waitFor();
    const input = dialog.locator('input');
    await input.fill('   ');
    await button(page, en.confirm).click();
    // A refused name leaves the dialog open, so the same `input` is filled again below without
    // opening it anew.
    await toast(page, en.inputCorrectNickName).waitFor();
    await input.fill('  听觉小明 ');
    await shot(page, 'account-nickname-dialog');
    await button(page, en.confirm).click();
    await dialog.waitFor({ state: 'detached' });
    // `toBe` compares the whole text, so a blank left at either end of the name would fail here.
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('听觉小明');

    // Birthday: 31 March, then February of a leap year moves the day to 29.
    await page.getByTestId('row-birthday').click();
    const sheet = page.getByTestId('birthday-sheet');
    await sheet.waitFor();
    // A scroll that ends after a tap (one that started before it) does not overrule the tapped year.
    const yearWhileGliding = await sheet.getByTestId('wheel-year').evaluate(async (wheel, label) => {
      // The list is moved to its top and the wanted year is tapped straight after it, followed by
      // an artificial `scrollend`. A wheel that trusted the scroll position would now select the
      // first row. Everything runs in one call inside the page, since separate steps from the test
      // process would put gaps between the tap and the event.
      wheel.scrollTop = 0;
      const row = [...wheel.querySelectorAll('[role="option"]')].find((o) => o.textContent === label);
      (row as HTMLElement).click();
      wheel.dispatchEvent(new Event('scrollend'));
      // The short wait lets the page handle the event and update its rows before the selection is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return wheel.querySelector('[aria-selected="true"]')?.textContent;
    }, `1992${en.year}`);
    expect(yearWhileGliding).toBe(`1992${en.year}`);
    // The first reading was taken shortly after the tap. This one polls the selection again, so
    // that the year also holds once the wheel has come to rest.
    await expect.poll(() => sheet.getByTestId('wheel-year').locator('[aria-selected="true"]').textContent()).toBe(`1992${en.year}`);
    // The order of the taps matters. The year is already 1992, a leap year, and March offers a day
    // 31. Choosing February afterwards leaves 29 as its last day, so 31 has to move to 29; in a
    // common year it would be 28.
    await sheet.getByTestId('wheel-month').getByRole('option', { exact: true, name: `3${en.month}` }).click();
    await sheet.getByTestId('wheel-day').getByRole('option', { exact: true, name: `31${en.day}` }).click();
    // `exact` is needed here, because the label of month 2 is also contained in that of month 12.
    await sheet.getByTestId('wheel-month').getByRole('option', { exact: true, name: `2${en.month}` }).click();
    await expect.poll(() => sheet.getByTestId('wheel-day').locator('[aria-selected="true"]').textContent()).toBe(`29${en.day}`);
    await shot(page, 'account-birthday-sheet');
    await sheet.getByRole('button', { name: en.confirm, exact: true }).click();
    await toast(page, en.birthdaySetSuccess).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The row shows the date as year, month and day with two digits each, so month 2 appears as
    // `02`.
    await expect.poll(() => page.getByTestId('row-birthday').textContent()).toContain('1992-02-29');

    // The change survives a new start (cached and fetched again).
    await page.reload();
    await onPage(page, 'mine-account-manage');
    await expect.poll(() => page.getByTestId('row-birthday').textContent()).toContain('1992-02-29');
    expect(await page.getByTestId('profile-name').textContent()).toBe('听觉小明');

    // Password change: a wrong old password shows the server's text; the right one signs out.
    await page.getByTestId('row-password').click();
    await onPage(page, 'mine-change-password');
    await field(page, 'oldPassword').fill('not-the-old');
    await field(page, 'newPassword').fill('short');
    // The click only moves the focus to the next field. That is enough to bring up the length
    // message for the five characters of `short`; nothing has been submitted yet.
    await field(page, 'confirmPassword').click();
    await toast(page, en.passwordLengthError).waitFor();
    expect(await page.getByTestId('submit-button').isDisabled()).toBe(true);
    await field(page, 'newPassword').fill('new-pass-2');
    await field(page, 'confirmPassword').fill('new-pass-2');
    // `nth` counts from 0, so this is the second eye on the page. The check below confirms that it
    // belongs to the new password.
    await page.locator('.password-input__eye').nth(1).click();
    expect(await field(page, 'newPassword').getAttribute('type')).toBe('text');
    await shot(page, 'mine-change-password');
    await page.getByTestId('submit-button').click();
    await toast(page, 'The current password is wrong').waitFor();
    // Only the old password is entered again, as the two new ones are still in their fields after
    // the refusal.
    await field(page, 'oldPassword').fill('old-pass-1');
    await page.getByTestId('submit-button').click();
    await toast(page, en.changePasswordSuccess).waitFor();
    // Changing the password ends the session and leads to the login page, whereas an ordinary
    // sign-out leads to the main page.
    await onPage(page, 'login');
    await expectSignedIn(page, false);

    // Besides proving the new password, this brings back the session that the account page needs
    // for the deletion below.
    await signInByPassword(page, phone, 'new-pass-2');

    // Deletion: the account is gone and the user is signed out.
    await page.goto(url + '/mineAccountManage');
    await onPage(page, 'mine-account-manage');
    await page.getByTestId('delete-account').click();
    await page.getByTestId('confirm-dialog-v3').waitFor();
    await shot(page, 'account-delete-dialog');
    await button(page, en.confirmDelete).click();
    await onPage(page, 'main');
    await expectSignedIn(page, false);
    // The backend is asked directly, because the signed-out screen alone would look the same if
    // the account still existed. A deleted account gets the same text as a wrong password.
    expect((await client.call('/auth/loginByPassword', { phone, password: 'new-pass-2' })).msg).toBe('Wrong phone number or password');
    expect(errors).toEqual([]);
  });

  it('signs out locally when the backend cannot be reached', async () => {
    const phone = freshPhone();
    await client.register(phone, 'offline-1');
    const { page, context, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'offline-1');
    await page.goto(url + '/mineAccountManage');
    await onPage(page, 'mine-account-manage');
    // The profile has to be loaded before the connection is cut. The test is about signing out
    // offline, not about opening the page offline.
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe(`User${phone.slice(-4)}`);
    // Every request to the backend now fails as if it could not be reached.
    await context.route(`${backendUrl()}/**`, (route) => route.abort('connectionrefused'));
    await page.getByTestId('logout-button').click();
    await button(page, en.confirm).click();
    // Any of the three messages will do, since the wording depends on how the failure is
    // classified. `first` is needed because more than one toast may match at the same time.
    await toast(page, en.networkError).or(toast(page, en.connectionError)).or(toast(page, en.unableConnectServer)).first().waitFor();
    await onPage(page, 'main');
    // The session must be gone from the browser although the backend could not be told about the
    // sign-out.
    await expectSignedIn(page, false);
    // The block applies to the whole context. Without lifting it, the next sign-in could not reach
    // the backend either.
    await context.unroute(`${backendUrl()}/**`);

    // The older account page signs out without the backend as well.
    await page.goto(url + '/login');
    await signInByPassword(page, phone, 'offline-1');
    await page.goto(url + '/accountManager');
    await onPage(page, 'account-manager');
    // The masked number shows that the account has been loaded, so the connection is cut only
    // after that.
    await expect.poll(() => page.getByTestId('row-phone').textContent()).toContain('****');
    await context.route(`${backendUrl()}/**`, (route) => route.abort('connectionrefused'));
    await page.getByTestId('logout-button').click();
    await onPage(page, 'main');
    await expectSignedIn(page, false);
    await context.unroute(`${backendUrl()}/**`);
    expect(errors).toEqual([]);
  });
});

describe('older account pages', () => {
  it('binds an e-mail address, changes the password by SMS code and logs out', async () => {
    const phone = freshPhone();
    const apiSession = await client.register(phone, 'legacy-1');
    // The device is bound through the session that the registration returned, so it belongs to the
    // same account the browser signs in to. Building the id from the phone number keeps it
    // different for each account.
    expect((await client.call('/device/bind', { deviceId: `AA:${phone}`, deviceModel: 'E2E-1', deviceName: 'E2E Buds' }, apiSession)).code).toBe(200);
    const { page, errors, url } = await openApp(browser, '/login');
    await signInByPassword(page, phone, 'legacy-1');

    await page.goto(url + '/accountManager');
    await onPage(page, 'account-manager');
    await expect.poll(() => page.getByTestId('row-phone').textContent()).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    // A single reading is enough here, because the line above has already waited for the account's
    // data to appear.
    expect(await page.getByTestId('row-email').textContent()).toContain(en.gotoBind);
    await shot(page, 'account-manager');

    // Nickname: three letters are refused, two Chinese characters pass. The change reloads the
    // older user record, which lists the bound devices.
    await page.getByTestId('row-nickname').click();
    const dialog = page.getByTestId('nickname-dialog');
    await dialog.waitFor();
    await dialog.locator('input').fill('abc');
    await button(page, en.confirm).click();
    await toast(page, en.inputCorrectNickName).waitFor();
    await dialog.locator('input').fill('x'.repeat(30));
    // Of the 30 characters entered, 20 remain in the field. The limit works on the input itself,
    // before the name is confirmed.
    expect(await dialog.locator('input').inputValue()).toBe('x'.repeat(20));
    await dialog.locator('input').fill('小明');
    await shot(page, 'account-manager-nickname');
    await button(page, en.confirm).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('row-nickname').textContent()).toContain('小明');

    // Unbind the bound device: a confirmation, then a notice, and the list is gone.
    await shot(page, 'account-manager-bound');
    await page.getByTestId('bound-entry').filter({ hasText: 'E2E Buds' }).click();
    await page.getByTestId('confirm-dialog-v2').waitFor();
    await button(page, en.unbind).click();
    await toast(page, 'Unbound').waitFor();
    // The notice uses the same test id as the confirmation before it. The filter on the text makes
    // sure that the notice is the one found, and not the earlier dialog while it closes.
    await page.getByTestId('confirm-dialog-v2').filter({ hasText: en.deviceUnbound }).waitFor();
    await button(page, en.confirm).click();
    await expect.poll(() => page.getByTestId('bound-entry').count()).toBe(0);
    // The heading has to go along with the last entry, so no empty section is left behind.
    expect(await page.getByText(en.bindedDevice, { exact: true }).count()).toBe(0);

    // Bind an e-mail address.
    const email = `e2e${phone}@example.com`;
    await page.getByTestId('row-email').click();
    await onPage(page, 'bind-account');
    expect(await page.getByTestId('bind-button').isDisabled()).toBe(true);
    // The ending `.c` has a single letter, which is refused as an address. The correct address is
    // accepted right afterwards, so the refused one has not started the waiting time between
    // codes.
    await field(page, 'account').fill('someone@example.c');
    await codeLink(page).click();
    await toast(page, en.inputCorrectEmail).waitFor();
    await field(page, 'account').fill(email);
    await codeLink(page).click();
    await toast(page, en.getCodeSuccess).waitFor();
    // A second request inside the wait is refused with a message.
    await codeLink(page).click();
    // The link stays clickable during the wait on this page and answers with a message, where the
    // register page disables it. The text contains a `%s`, which is filled with 1 here.
    await toast(page, en.submissionFrequencyLimitPrompt.replace('%s', '1')).waitFor();
    // The code is looked up by the address it was sent to, here the e-mail. The older pages use
    // the purpose `LEGACY` for e-mail and phone alike.
    await field(page, 'code').fill(await client.latestCode(email, 'LEGACY'));
    await shot(page, 'bind-account');
    await page.getByTestId('bind-button').click();
    // A successful binding returns to the account page by itself, where the row is polled until
    // the new address shows.
    await onPage(page, 'account-manager');
    await expect.poll(() => page.getByTestId('row-email').textContent()).toContain(email);

    // The password change by code starts without an account: the masked number is no phone number.
    await page.getByTestId('row-password').click();
    await onPage(page, 'change-password-by-code');
    expect(await field(page, 'account').inputValue()).toBe('');
    await field(page, 'account').fill(phone);
    await codeLink(page).click();
    await toast(page, en.getCodeSuccess).waitFor();
    await field(page, 'password').fill('legacy-2x');
    await field(page, 'confirmPassword').fill('legacy-2x');
    // Five digits end in a different message from the one for the six zeros below. The two
    // attempts thus cover a malformed code and a well-formed but wrong one.
    await field(page, 'code').fill('12345');
    await button(page, en.confirmChange).click();
    await toast(page, en.verificationFailed).waitFor();
    // A wrong code is refused by the server, and the page says so.
    await field(page, 'code').fill('000000');
    await button(page, en.confirmChange).click();
    await toast(page, en.changeFailed).waitFor();
    await shot(page, 'change-password-by-code');
    // The right code is still accepted after both failed attempts, so no new one has to be
    // requested.
    await field(page, 'code').fill(await client.latestCode(phone, 'LEGACY'));
    await button(page, en.confirmChange).click();
    // This change keeps the user signed in and returns to the account page, unlike the newer page,
    // which signs out. The logout that follows is therefore a step of its own.
    await onPage(page, 'account-manager');

    await page.getByTestId('logout-button').click();
    await onPage(page, 'main');
    await expectSignedIn(page, false);
    // The new password is tried directly at the backend, which proves the change without another
    // walk through the login page.
    expect((await client.call('/auth/loginByPassword', { phone, password: 'legacy-2x' })).code).toBe(200);
    expect(errors).toEqual([]);
  });
});
