// @vitest-environment happy-dom

import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { profileParts } from '../../js/controller-parts';
import type { Settings } from '../../js/settings';
import type { FakeFacebookDialog } from '../../platform/testing/fake-facebook';
import { GRAPH, PROFILE, userFixture } from '../../testing/user.fixture';
import { INVITE_TEXT, ProfileController } from './profile.controller';

/**
 * Ids count up from 2000, apart from the user's 1001, so a picture address tells whose it is:
 * `friends(2)` gives 2000 and 2001, named "Prieten 0" and "Prieten 1".
 */
const friends = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: String(2000 + index), name: `Prieten ${index}` }));

// The profile screen as it is drawn once the menu button's loads have run with these Graph answers.
async function drawnProfile(friendsAnswer: unknown = { data: friends(1) }) {
  const fixture = userFixture({ points: 1250 });
  // Has to be set before `getFriendsList` asks for it; the screen is then drawn once, from what
  // the two loads left in the user service.
  fixture.fakes.graph.answer(GRAPH.friends, friendsAnswer);
  await fixture.services.user.getUserData();
  await fixture.services.user.getFriendsList();
  const controller = new ProfileController(profileParts(fixture.services));
  const container = document.createElement('div');
  render(controller.render(), container);
  // Runs of white space shrink to one space, so template line breaks do not matter. The result is
  // undefined, not an empty text, when nothing matches the selector.
  const text = (selector: string) =>
    container.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { ...fixture, controller, container, text };
}

describe('the profile screen', () => {
  it('shows the round picture and name, the points badge and the friends with the invite button', async () => {
    const { container, text } = await drawnProfile({ data: friends(2) });
    const picture = container.querySelector<HTMLImageElement>('img.profile__picture');
    expect(picture?.getAttribute('src')).toBe(
      'http://127.0.0.1:8199/dev/graph/1001/picture?width=270&height=270',
    );
    expect(picture?.alt).toBe('Poza de profil');
    expect(text('.profile__name')).toBe('Andrei Popescu');
    expect(container.querySelector('.profile__item--user a')).toBeNull();
    // The digits and the unit are read as one text with no space between them; the next check
    // shows that the unit is in a `sup` of its own.
    expect(text('.profile__badge')).toBe('1250PT');
    expect(container.querySelector('.profile__badge sup')?.textContent).toBe('PT');
    const friendPictures = [...container.querySelectorAll<HTMLImageElement>('.profile__friend-picture')];
    // The order of the Graph answer is kept, and the alternative texts below follow the same
    // order.
    expect(friendPictures.map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8199/dev/graph/2000/picture?width=270&height=270',
      'http://127.0.0.1:8199/dev/graph/2001/picture?width=270&height=270',
    ]);
    expect(friendPictures.map((img) => img.alt)).toEqual(['Prieten 0', 'Prieten 1']);
    const invite = container.querySelector('button.profile__invite');
    expect(invite?.querySelector('b')?.textContent).toBe('Invita-ti prietenii!');
  });

  // The "100+" is fixed wording and not a count: 1 friend and 200 friends read the same. The real
  // number shows in the pictures, with no cap at 100.
  it.each([1, 200])('with %i friends the heading says "100+"', async (count) => {
    const { container, text } = await drawnProfile({ data: friends(count) });
    expect(text('.profile__item:last-child h3')).toBe('Prieteni care folosesc Trelvo: 100+');
    expect(container.querySelectorAll('.profile__friend')).toHaveLength(count);
    expect(container.querySelector('.profile__empty')).toBeNull();
  });

  // Only the list itself counts. The second answer claims a total of 40, yet without `data` the
  // screen is the one for an empty list.
  it.each([
    ['an empty list', { data: [] }],
    ['an answer without a list', { summary: { total_count: 40 } }],
  ])('with %s it says there are no friends yet', async (_case, answer) => {
    const { container, text } = await drawnProfile(answer);
    expect(text('.profile__item:last-child h3')).toBe('Prieteni care folosesc Trelvo:');
    expect(text('.profile__empty')).toBe('Momentan nu ai prieteni care folosesc Trelvo');
    expect(container.querySelector('.profile__friends')).toBeNull();
    // Having no friends yet does not take the invite away.
    expect(container.querySelector('button.profile__invite')).not.toBeNull();
  });

  const DEVICE = 'file:///android_asset/www/index.html';
  const BROWSER = 'http://127.0.0.1:8199/';
  // A function of the settings, because each test builds its own services; the expected request is
  // then made from the very settings the controller was given.
  const sendDialog = (settings: Settings): FakeFacebookDialog => ({
    kind: 'send',
    request: {
      dialogUrl: settings.Facebook.SEND_DIALOG_URL,
      appId: settings.Facebook.ID,
      link: settings.appPublicUrl,
      quote: INVITE_TEXT,
    },
  });
  const appInvite = (settings: Settings): FakeFacebookDialog => ({
    kind: 'appInvite',
    request: { url: settings.appInviteUrl, picture: settings.appInvitePictureUrl },
  });

  // The columns are the address, whether the plugin has app invites, the dialog expected, how that
  // dialog ends, and the lines it logs. Only a device address together with `true` leads to the
  // app invite; the other combinations fall back to the send dialog. A failed dialog is still
  // recorded as opened, and adds exactly one line.
  it.each([
    ['a device whose plugin has app invites', DEVICE, true, appInvite, () => Promise.resolve({}), []],
    ['a device whose plugin has none', DEVICE, false, sendDialog, () => Promise.resolve({}), []],
    ['a browser', BROWSER, false, sendDialog, () => Promise.resolve(undefined), []],
    // A browser's Facebook never has app invites, whatever a plugin global says.
    ['a browser with a plugin global', BROWSER, true, sendDialog, () => Promise.resolve(undefined), []],
    [
      'a device whose dialog fails',
      DEVICE,
      true,
      appInvite,
      () => Promise.reject('no plugin'),
      ['app invite error no plugin'],
    ],
    [
      'a browser whose window is blocked',
      BROWSER,
      false,
      sendDialog,
      () => Promise.reject('blocked'),
      ['app invite error blocked'],
    ],
  ])('the invite button on %s', async (_case, address, hasAppInvite, dialog, outcome, logged) => {
    const { fakes, container, services } = await drawnProfile();
    // Changed after the screen is drawn, and still the rows end differently: the kind of dialog is
    // chosen at the click, not when the controller is created.
    fakes.device.address = address;
    fakes.facebook.appInviteAvailable = hasAppInvite;
    fakes.facebook.dialogOutcome = outcome;
    // Lines logged by the loads are cut off, so only those of the click are compared.
    const linesBefore = fakes.log.lines.length;
    container.querySelector<HTMLButtonElement>('button.profile__invite')?.click();
    // A rejected dialog is logged from a promise callback, so the checks have to wait for a timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.facebook.dialogs).toEqual([dialog(services.settings)]);
    // One hit per click, whether the dialog succeeds or fails.
    expect(fakes.analytics.hits.map((hit) => hit.label)).toEqual(['invite-friends']);
    expect(fakes.log.lines.slice(linesBefore)).toEqual(logged);
    // No state was entered in this test, so undefined here means that the invite does not
    // navigate.
    expect(services.screen.router.current).toBeUndefined();
  });

  it('created before the profile was loaded, shows nothing at all until the loads have run', async () => {
    const { services } = userFixture();
    const controller = new ProfileController(profileParts(services));
    const container = document.createElement('div');
    render(controller.render(), container);
    expect(container.textContent?.trim()).toBe('');
    // Text alone would not reveal a picture without its data, so images and buttons are ruled out
    // separately.
    expect(container.querySelector('img, button')).toBeNull();

    // The screen is kept for the run: the same controller draws what the menu button loads later.
    await services.user.getUserData();
    await services.user.getFriendsList();
    // The loads do not draw by themselves. Rendering again into the same container updates what is
    // there, from the controller created before any data existed.
    render(controller.render(), container);
    expect(container.querySelector('.profile__name')?.textContent).toBe(PROFILE.name);
    expect(container.querySelectorAll('.profile__friend')).toHaveLength(1);
  });

  // Only real numbers are shown, and a fraction stays: 12.5 reads "12.5". Null and the text "7"
  // both read "0"; the text is not converted.
  it.each([
    [1250, '1250'],
    [12.5, '12.5'],
    [0, '0'],
    [null, '0'],
    ['7', '0'],
  ])('points of %j read %s in the badge', async (points, shown) => {
    const fixture = userFixture();
    // Replaces the fixture's points before `getUserData`, the load that reads them. The friends
    // are not loaded here: the badge is drawn without them.
    fixture.fakes.mobileService.answerApi('getpoints', { points });
    await fixture.services.user.getUserData();
    const container = document.createElement('div');
    render(new ProfileController(profileParts(fixture.services)).render(), container);
    expect(container.querySelector('.profile__points')?.textContent).toBe(shown);
  });
});
