import { html, nothing, type TemplateResult } from 'lit-html';
import type { FriendRecord, UserData } from '../app/user/services/user.service';
import { formatNumber } from '../app/utils/format-number';
import { type MyReservationsView, myReservationsTemplate } from './my-reservations.template';
import './user-profile.css';

/** What the profile screen shows and the action behind its button. */
export interface ProfileView {
  /** The profile; the screen shows nothing without one. */
  readonly user: UserData | undefined;
  readonly friends: readonly FriendRecord[] | undefined;
  readonly myReservations: MyReservationsView;
  /** The address of the profile picture of a Facebook identifier. */
  pictureUrl(id: string): string;
  inviteFriends(): void;
  signOut(): void;
}

// A friend's picture is named by the friend; the user's own, beside the name, only says what it is.
function picture(view: ProfileView, id: unknown, name: unknown, className: string): TemplateResult {
  if (typeof id !== 'string' || id === '') return html``;
  const alt = typeof name === 'string' && name !== '' ? name : 'Poza de profil';
  return html`<img class=${className} src=${view.pictureUrl(id)} alt=${alt} loading="lazy" />`;
}

function friendsPart(view: ProfileView): TemplateResult {
  const friends = view.friends ?? [];
  if (friends.length === 0) {
    return html`<p class="profile__empty">Momentan nu ai prieteni care folosesc Trelvo</p>`;
  }
  return html`<ul class="profile__friends">
    ${friends.map(
      (friend) =>
        html`<li class="profile__friend">${picture(view, friend.id, friend.name, 'profile__friend-picture')}</li>`,
    )}
  </ul>`;
}

/**
 * The profile layout: the user's picture and name, the accumulated points in a round badge, the user's
 * reservations, the friends who use the app with the invite button, then "Delogare". Nothing at all while there is no profile.
 */
export function userProfileTemplate(view: ProfileView): TemplateResult {
  const { user } = view;
  if (user === undefined) return html`<section class="profile"></section>`;
  const points = typeof user.points === 'number' ? formatNumber(user.points) : '0';
  const hasFriends = (view.friends?.length ?? 0) > 0;
  return html`
    <section class="profile">
      <ul class="profile__list">
        <li class="profile__item profile__item--user">
          ${picture(view, user.id, 'Poza de profil', 'profile__picture')}
          <h2 class="profile__name">${typeof user.name === 'string' ? user.name : ''}</h2>
        </li>
        <li class="profile__item">
          <h3 class="profile__heading">Puncte acumulate</h3>
          <p class="profile__badge">
            <span class="profile__points">${points}</span><sup class="profile__unit">PT</sup>
          </p>
        </li>
        <li class="profile__item">${myReservationsTemplate(view.myReservations)}</li>
        <li class="profile__item">
          <h3 class="profile__heading">
            Prieteni care folosesc Trelvo:${hasFriends ? html` <span class="profile__count">100+</span>` : nothing}
          </h3>
          ${friendsPart(view)}
          <button type="button" class="profile__invite" @click=${() => view.inviteFriends()}>
            <b>Invita-ti prietenii!</b>
          </button>
        </li>
      </ul>
      <button type="button" class="profile__sign-out" @click=${() => view.signOut()}>Delogare</button>
    </section>
  `;
}
