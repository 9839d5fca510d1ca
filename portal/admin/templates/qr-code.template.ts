import { html, type TemplateResult } from 'lit-html';
import { create } from 'qrcode';

// The light border a reader needs around the code, in modules.
const QUIET_ZONE = 4;

/**
 * The QR code of `text` as an SVG drawn here from the code's modules (one path, dark on white), so no
 * markup from outside reaches the page. `label` names it for screen readers.
 */
export function qrCodeTemplate(text: string, label: string): TemplateResult {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size + 2 * QUIET_ZONE;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return html`<svg class="qr-code" viewBox="0 0 ${size} ${size}" role="img" aria-label=${label} shape-rendering="crispEdges">
    <rect width=${size} height=${size} fill="#fff"></rect>
    <path d=${path} fill="#000"></path>
  </svg>`;
}
