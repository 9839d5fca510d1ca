import { html, type TemplateResult } from 'lit-html';
import logoUrl from '../img/logo.svg';
import { facebookIcon } from './icons.template';
import './login.css';

/** What the login screen shows and the actions behind it. */
export interface LoginView {
  readonly termsUrl: string;
  signIn(): void;
  openTerms(): void;
}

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
          ${facebookIcon}<span>Logare cu <b>Facebook</b></span>
        </button>
        <h2 class="login__tagline">Logheaza-te si incepe distractia!</h2>
        <h3 class="login__terms">
          Prin logare, accepti <a href=${view.termsUrl} @click=${openTerms}>termenii si conditiile</a>
        </h3>
      </div>
    </section>
  `;
}
