import '../shared/portal.css';
import { html, render } from 'lit-html';

const root = document.getElementById('portal');
if (root !== null) {
  render(
    html`<main><section class="panel narrow"><h1>Localul meu</h1><p class="lead">Se incarca...</p></section></main>`,
    root,
  );
}
