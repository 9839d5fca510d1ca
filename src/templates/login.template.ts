import { html, type TemplateResult } from 'lit-html';
import logoUrl from '../img/logo.svg';
import './login.css';

/** What the login screen shows and the actions behind it. */
export interface LoginView {
  readonly termsUrl: string;
  signIn(): void;
  openTerms(): void;
}

const facebookMark = html`<svg class="login__facebook-mark" viewBox="0 0 24 24" aria-hidden="true">
  <path
    fill="currentColor"
    d="M13.4 21v-7.7h2.6l.4-3h-3V8.4c0-.9.3-1.5 1.5-1.5h1.6V4.2c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.7v3h2.6V21h3.1z"
  />
</svg>`;

/** The login layout: the title bar, the logo, the Facebook button and the terms line. */
export function loginTemplate(view: LoginView): TemplateResult {
  const openTerms = (event: Event) => {
    event.preventDefault();
    view.openTerms();
  };
  return html`
    <section class="login">
      <header class="login__bar"><h1 class="login__title">Autentificare</h1></header>
      <div class="login__content">
        <img class="login__logo" src=${logoUrl} alt="Trelvo" />
        <button class="login__facebook" type="button" @click=${() => view.signIn()}>
          ${facebookMark}<span>Logare cu <b>Facebook</b></span>
        </button>
        <h2 class="login__tagline">Logheaza-te si incepe distractia!</h2>
        <h3 class="login__terms">
          Prin logare, accepti <a href=${view.termsUrl} @click=${openTerms}>termenii si conditiile</a>
        </h3>
      </div>
    </section>
  `;
}
