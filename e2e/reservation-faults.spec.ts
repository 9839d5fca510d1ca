/*
 * Runs the reservation flow while calls, storage or notifications fail, and checks what the user
 * sees against what the backend holds. Faults are put in place as routes or init scripts before
 * the step they should hit; afterwards the screen, the number of calls and the backend's status or
 * points are compared. Tests about deadlines install a fake page clock before the app loads and
 * jump it forward instead of waiting. Later tests cover calls left waiting by one user when
 * another signs in, and the ways a reminder can reach the user.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import {
  arrivalQuestion,
  backendPoints,
  backendReservation,
  codePopup,
  confirmAtVenue,
  countdownPopup,
  declareArrival,
  signInFromTheList,
  takeOffer,
  tapCodeOk,
} from './support/reservation';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

/**
 * A fault has to settle the route it is given, by an answer or an abort; otherwise the request
 * hangs.
 */
type Fault = (route: Route) => Promise<void>;

const serverError: Fault = (route) =>
  route.fulfill({ status: 500, body: '{"error":"Internal Server Error"}' });
const connectionReset: Fault = (route) => route.abort('connectionreset');
/**
 * The status says success and only the body is wrong, so a caller that looked at the status alone
 * would take the call as done.
 */
const notJson: Fault = (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' });

/**
 * Answers the first calls of the custom API `api` with `faults`, one each, and lets every later call
 * through to the backend; hands back how many calls were made.
 */
async function faultsFirst(page: Page, api: string, faults: Fault[]): Promise<() => number> {
  // The count goes up before the fault is awaited, so overlapping calls each take their own. With
  // two faults, calls 0 and 1 fail, call 2 finds `faults[2]` undefined and goes through, and the
  // count then reads 3.
  let calls = 0;
  await page.route(`**/api/${api}`, async (route) => {
    const fault = faults[calls];
    calls += 1;
    await (fault ? fault(route) : route.continue());
  });
  return () => calls;
}

test('Back while the countdown runs closes nothing and opens no second one; a double tap on "AM AJUNS" leaves the code up; OK lands on the details with "Arata codul"', async ({
  page,
}) => {
  await signInFromTheList(page, freshTestUserId());
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/details$/);

  // Two Backs in a row, since one alone could be absorbed while the next still closed the popup.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(countdownPopup(page)).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);

  // A quick double tap on "AM AJUNS", then on "Da, am ajuns": each second tap lands 50 ms later where the
  // button was, and neither answers for the user nor takes the code away.
  const doubleTap = async (button: Locator) => {
    // The box is read once, before the first tap: the button may be gone by the second, which must
    // still land on the same spot. Mouse clicks go to coordinates and do not wait for an element.
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(50);
    await page.mouse.click(x, y);
    return box;
  };
  const arriveBox = await doubleTap(countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }));
  await expect(arrivalQuestion(page)).toHaveCount(1);
  await expect(codePopup(page)).toHaveCount(0);
  // Time passes so that the next double tap is a gesture of its own and not the third and fourth
  // tap of this one.
  await page.waitForTimeout(700);
  await doubleTap(arrivalQuestion(page).getByRole('button', { name: 'Da, am ajuns' }));
  await expect(codePopup(page)).toBeVisible();
  // Checked again after a pause, because a stray tap could close the popup a moment after it
  // appeared.
  await page.waitForTimeout(700);
  await expect(codePopup(page)).toBeVisible();
  const okBox = (await codePopup(page).getByRole('button', { name: 'OK' }).boundingBox())!;
  // The two buttons may not share any height. If "AM AJUNS" spans 600 to 650, "OK" must start at
  // 650 or lower down, or end at 600 or higher up, so a late tap cannot fall on it.
  expect(okBox.y >= arriveBox.y + arriveBox.height || okBox.y + okBox.height <= arriveBox.y).toBe(true);
  await page.screenshot({
    path: test.info().outputPath('code-after-double-tap.png'),
    animations: 'disabled',
  });

  // Back leaves the code where it is.
  await page.goBack();
  await expect(codePopup(page)).toBeVisible();

  // "OK" before the venue confirmed: the reservation's details, with the code one tap away.
  await tapCodeOk(page);
  await expect(codePopup(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Arata codul' }).click();
  await expect(codePopup(page)).toHaveCount(1);
});

test('each call of the outbox failing twice gets through on its third try: the arrival lets the venue confirm, and the points are credited exactly once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const user = freshTestUserId();
  const token = await signInFromTheList(page, user);
  // Starting from zero lets the final total be compared directly with the points of this one
  // offer.
  expect(await backendPoints(page, token)).toBe(0);

  // The faults must be in place before the arrival is declared, or the first try would reach the
  // backend.
  const arrivals = await faultsFirst(page, 'confirmarrival', [serverError, connectionReset]);
  const points = await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  await expect(codePopup(page)).toContainText('Se trimite sosirea...');
  await expect(codePopup(page)).not.toContainText('Se trimite sosirea...', { timeout: 15_000 });
  // Two failed tries and the one that got through.
  expect(arrivals()).toBe(3);
  const reservation = await backendReservation(page, user);
  expect(reservation?.status).toBe('arrived');
  await confirmAtVenue(page, reservation!.code);
  await tapCodeOk(page);
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await expect(page.locator('.loading-box')).toHaveCount(0);

  // All three routes go in before the first tap on this screen, so no call slips past its faults.
  // The bad answers differ: an error status, a reset connection and a body that is not JSON.
  const ratings = await faultsFirst(page, 'rate', [serverError, notJson]);
  const shares = await faultsFirst(page, 'usershared', [connectionReset, serverError]);
  const completions = await faultsFirst(page, 'completeOffer', [serverError, connectionReset]);
  await page.getByRole('button', { name: '5 stele' }).click();
  const dialogWindow = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Share pe Facebook' }).click();
  // The send window is closed without sending, and the share is still expected to be credited.
  await (await dialogWindow).close();
  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);

  // The completion and the share bonus, each the offer's points, once each, however many tries.
  await expect.poll(() => backendPoints(page, token), { timeout: 20_000 }).toBe(2 * points);
  expect(await backendReservation(page, user)).toBeNull();
  await expect.poll(() => [ratings(), shares(), completions()]).toEqual([3, 3, 3]);
  // Three quiet seconds give a fourth try or a second credit time to show; the counts and points
  // are then compared once more.
  await page.waitForTimeout(3000);
  expect([ratings(), shares(), completions()]).toEqual([3, 3, 3]);
  expect(await backendPoints(page, token)).toBe(2 * points);
});

test('a backend call that never answers fails at the time limit: the overlay lets go and the user stays on the screen', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInFromTheList(page, freshTestUserId());
  // "getcode" shows the overlay and holds it on failure until the screen's own failure step hides it.
  await page.route('**/api/getcode', () => undefined);
  // Taken before the taps, so the time measured below includes them. The overlay has to last past
  // 14 seconds on this clock and be gone within 17 of being seen, which brackets the time limit
  // from both sides.
  const started = Date.now();
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(page.locator('.loading-box')).toHaveCount(1);
  await expect(page.locator('.loading-box')).toHaveCount(0, { timeout: 17_000 });
  expect(Date.now() - started).toBeGreaterThan(14_000);
  await expect(page).toHaveURL(/#\/tab\/question$/);
  await expect(page.getByRole('button', { name: 'Da' })).toBeEnabled();
});

/**
 * These functions run inside the page, not in the test process, so they can use browser globals
 * but nothing from this module. Each key becomes part of a test's title.
 */
const storageFaults = {
  'throwing on write': () => {
    // Replacing the method on the prototype breaks `sessionStorage` as well as `localStorage`.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  },
  'throwing on read': () => {
    Storage.prototype.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  },
  disabled: () => {
    // Here merely naming `localStorage` throws, before any method is called, so guarding only the
    // reads and writes would not be enough.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  },
};

for (const [fault, breakStorage] of Object.entries(storageFaults)) {
  test(`with storage ${fault} the app runs on memory alone and says once that it cannot remember the sign-in`, async ({
    page,
  }) => {
    // Listening starts before the first load, so an uncaught error during start-up is caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, and again on every later load, so the app
    // never sees working storage.
    await page.addInitScript(breakStorage);
    await page.goto('/');
    await page.getByRole('button', { name: /Sari peste/ }).click();
    await expect(page.locator('.offer-card').first()).toBeVisible();
    // A storage failure must not be reported as a lost connection.
    await expect(page.getByText('Se pare ca nu esti conectat la internet')).toHaveCount(0);

    await page.locator('.offer-card').first().click();
    await expect(page).toHaveURL(/#\/login$/);
    await signInAs(page, freshTestUserId());
    await expect(page).toHaveURL(/#\/tab\/details$/);
    const notice = page.getByText('Nu putem tine minte autentificarea pe acest dispozitiv', { exact: false });
    await expect(notice).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('the reminder comes five minutes before the deadline, as a notice when notifications are not allowed; tapping it opens the reservation', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers are set on the clock the test moves.
  await page.clock.install();
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();
  // Asked right after the reservation, with the reason; left unanswered here.
  await expect(page.getByRole('button', { name: /Permite notificarile/ })).toBeVisible();
  const deadline = Date.parse((await backendReservation(page, user))?.deadline ?? '');
  const reminder = page.getByRole('button', { name: /expira in 5 minute/ });

  // The first jump stops ten seconds short of the reminder. With 30 minutes left it is 30 minutes
  // less 5 minutes less 10 seconds, or 24:50, leaving 5:10. The 11 seconds that follow leave 4:59,
  // so the reminder must appear between the two checks. The page's own `Date.now()` is read
  // because that is the clock being moved.
  await page.clock.fastForward(deadline - 5 * 60_000 - (await page.evaluate(() => Date.now())) - 10_000);
  await expect(reminder).toHaveCount(0);
  await page.clock.fastForward(11_000);
  await expect(reminder).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reminder.png'), animations: 'disabled' });
  await reminder.click();
  await expect(reminder).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await expect(countdownPopup(page)).toHaveCount(1);
});

test('the code popup closing by itself after the stay time leaves the user on the reservation\'s details with "Arata codul"', async ({
  page,
}) => {
  await page.clock.install();
  await signInFromTheList(page, freshTestUserId());
  await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  await expect(codePopup(page)).toBeVisible();
  const answer = await page.request.get('/api/waitingtime', {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  const stayTime = ((await answer.json()) as { time: number }).time;

  // The stay time comes from the backend, so the test follows its setting; the extra second
  // carries the clock past the moment of closing.
  await page.clock.fastForward(stayTime + 1000);
  await expect(codePopup(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/tab\/details$/);
  await page.getByRole('button', { name: 'Arata codul' }).click();
  await expect(codePopup(page)).toBeVisible();
});

test('a reload on the congratulations screen brings it back until "Toate Ofertele"', async ({ page }) => {
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  // The arrival may reach the backend after the popup is up, so the venue confirms only once the
  // status has changed.
  await expect.poll(async () => (await backendReservation(page, user))?.status).toBe('arrived');
  await confirmAtVenue(page, (await backendReservation(page, user))!.code);
  await tapCodeOk(page);
  const congratulations = page.getByText('Felicitari, ai primit');
  await expect(congratulations).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/#\/tab\/code$/);
  await expect(congratulations).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share pe Facebook' })).toBeVisible();
  // Reloading must not complete the offer: the backend still holds the reservation as confirmed.
  expect((await backendReservation(page, user))?.status).toBe('confirmed');

  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  // The reload below proves something only once the backend has let the reservation go.
  await expect.poll(() => backendReservation(page, user)).toBeNull();
  await page.reload();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
});

test('an arrival that reaches the server only once the reservation is gone ends on the too-late screen, not on a code no one can confirm', async ({
  page,
}) => {
  await signInFromTheList(page, freshTestUserId());
  // The server's own answer for an arrival after the deadline, once the first try has been lost.
  await faultsFirst(page, 'confirmarrival', [
    connectionReset,
    (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"code":404,"error":"You have no current reservation."}',
      }),
  ]);
  await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  // The first try was reset, so the popup still says the arrival is being sent; the 404 comes on
  // the next one.
  await expect(codePopup(page)).toContainText('Se trimite sosirea...');

  // The 404 is final, unlike the reset: the code is taken away and the arrival is not left to
  // retry.
  await expect(page).toHaveURL(/#\/tab\/waiting$/);
  await expect(page.getByRole('heading', { name: /Nu ai ajut la timp/ })).toBeVisible();
  await expect(codePopup(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Incearca din nou' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
});

/** Forgets the sign-in on this device and signs in as `user` from the list, as another person would. */
async function signInAgainAs(page: Page, user: string): Promise<string> {
  // Only the token is removed. Everything else in storage stays, including whatever the previous
  // user left waiting.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.reload();
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  return signInAs(page, user);
}

test("the calls one user left waiting go out only under that user's session: another user signing in on the device does not send them", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const first = freshTestUserId();
  const second = freshTestUserId();
  // Whose session each arrival went under, by the session tokens each sign-in handed out.
  const userOfSession = new Map<string, string>([[await signInFromTheList(page, first), 'first']]);
  const sessions: string[] = [];
  // Names are looked up at each call, so a session is recognised once its sign-in has been added
  // to the map. One that belongs to neither user shows as `unknown`.
  const arrivalsAs = () => sessions.map((session) => userOfSession.get(session) ?? 'unknown');
  // The route handler reads this flag on each call, so changing it later lets arrivals through
  // without a new route.
  let arrivalsLost = true;
  await page.route('**/api/confirmarrival', async (route) => {
    sessions.push((await route.request().headerValue('x-zumo-auth')) ?? '');
    await (arrivalsLost ? route.abort('connectionreset') : route.continue());
  });
  await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  // At least one arrival must have been tried and lost, or there would be nothing left waiting to
  // test.
  await expect.poll(() => sessions.length).toBeGreaterThan(0);

  userOfSession.set(await signInAgainAs(page, second), 'second');
  await backToOffersFromTheOfferTapped(page);
  await takeOffer(page, page.locator('.offer-card').nth(1));
  await expect(countdownPopup(page)).toBeVisible();
  // The network coming back retries at once whatever is waiting.
  await context.setOffline(true);
  await context.setOffline(false);
  // Leaves time for a call sent under the wrong session to show up.
  await page.waitForTimeout(3000);
  // Compared as sets, because the number of tries made before the second sign-in is not fixed.
  expect(new Set(arrivalsAs())).toEqual(new Set(['first']));
  expect((await backendReservation(page, second))?.status).toBe('reserved');
  // Nothing has got through yet: the first user's arrival is still waiting and the second has not
  // declared one.
  expect((await backendReservation(page, first))?.status).toBe('reserved');

  arrivalsLost = false;
  await declareArrival(page);
  await expect.poll(async () => (await backendReservation(page, second))?.status).toBe('arrived');
  userOfSession.set(await signInAgainAs(page, first), 'first');
  // The first user declares nothing again; signing back in is enough for the waiting arrival to go
  // out.
  await expect.poll(async () => (await backendReservation(page, first))?.status).toBe('arrived');
  expect(arrivalsAs().at(-1)).toBe('first');
  expect(arrivalsAs()).not.toContain('unknown');
});

/** The page's `new Notification` throws, as Android Chrome's does outside a service worker. */
function refuseNotificationsOnThePage(): void {
  // Kept before the global is replaced, so that permission is still answered by the browser. The
  // page therefore finds notifications allowed and fails only when it tries to create one.
  const Real = window.Notification;
  class WorkerOnlyNotification {
    static get permission() {
      return Real.permission;
    }
    static requestPermission() {
      return Real.requestPermission();
    }
    constructor() {
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    }
  }
  Object.defineProperty(window, 'Notification', { value: WorkerOnlyNotification, configurable: true });
}

/** Signs in, takes an offer and moves the page's clock to the reminder's time; gives the reminder's notice. */
async function reachTheReminder(page: Page) {
  // Permission, init script and clock are all set before the sign-in, so the app starts with them
  // in place.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(refuseNotificationsOnThePage);
  await page.clock.install();
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();
  const deadline = Date.parse((await backendReservation(page, user))?.deadline ?? '');
  // One jump to a second past the reminder's time, so 4:59 remain before the deadline.
  await page.clock.fastForward(deadline - 5 * 60_000 - (await page.evaluate(() => Date.now())) + 1000);
  // The locator is returned without waiting for it, since one caller expects the notice and the
  // other its absence.
  return page.getByRole('button', { name: /expira in 5 minute/ });
}

test('a reminder the page may not show as a notification, with no service worker to show it, comes as the notice in the app', async ({
  page,
}) => {
  const notice = await reachTheReminder(page);
  await expect(notice).toBeVisible();
  await notice.click();
  await expect(page).toHaveURL(/#\/tab\/details$/);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test("a reminder the page may not show as a notification is shown by the service worker's registration", async ({
    page,
  }) => {
    // This early visit gets the worker registered and active before the clock is replaced and the
    // reminder falls due.
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const notice = await reachTheReminder(page);
    const shownByWorker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // With no registration the list is empty, so the poll keeps trying instead of failing on
        // `undefined`.
        return (await registration?.getNotifications())?.map((each) => each.body) ?? [];
      });
    await expect.poll(shownByWorker).toEqual([expect.stringMatching(/expira in 5 minute/)]);
    // The reminder comes one way only: once the worker has shown it, the app adds no notice.
    await expect(notice).toHaveCount(0);
  });
});
