import { html, type TemplateResult } from 'lit-html';
import logoUrl from '../img/logo.svg';
import { arrowLeftIcon, facebookIcon } from './icons.template';
import './login.css';

/** What the login screen shows and the actions behind it. */
export interface LoginView {
  readonly termsUrl: string;
  signIn(): void;
  openTerms(): void;
  /** The bar's way back: to the offers list, signed out. */
  backToOffers(): void;
}

/** The login layout: the title bar with its way back to the list, the logo, the Facebook button and the terms line. */
export function loginTemplate(view: LoginView): TemplateResult {
  const openTerms = (event: Event) => {
    event.preventDefault();
    view.openTerms();
  };
  return html`
    <main class="login">
      <header class="login__bar">
        <button type="button" class="login__back" aria-label="Inapoi la oferte" @click=${() => view.backToOffers()}>
          ${arrowLeftIcon}
        </button>
        <h1 class="login__title" tabindex="-1">Autentificare</h1>
      </header>
      <div class="login__content">
        <img class="login__logo" src=${logoUrl} alt="Trelvo" />
        <button class="login__facebook" type="button" @click=${() => view.signIn()}>
          ${facebookIcon}<span>Logare cu <b>Facebook</b></span>
        </button>
        <h2 class="login__tagline">Logheaza-te si incepe distractia!</h2>
        <p class="login__terms">
          Prin logare, accepti <a href=${view.termsUrl} @click=${openTerms}>termenii si conditiile</a>
        </p>
      </div>
    </main>
  `;
}
