// The venue console: staff type the customer's code and confirm it with their venue key.
const MESSAGES = {
  200: 'Cod confirmat. Clientul primeste punctele.',
  400: 'Introduceti un cod de 6 caractere.',
  401: 'Introduceti cheia localului.',
  403: 'Cheia localului nu este corecta.',
  404: 'Cod necunoscut pentru acest local.',
  409: 'Codul a fost deja folosit sau a expirat.',
  429: 'Prea multe incercari. Asteptati un minut si incercati din nou.',
};
/**
 * Shown for a status that has no message of its own, such as 503, and when the request itself
 * fails.
 */
const FAILED = 'Codul nu a putut fi confirmat. Verificati conexiunea si incercati din nou.';

function show(result, text, success) {
  result.textContent = text;
  result.className = `result ${success ? 'success' : 'failure'}`;
}

document.addEventListener('DOMContentLoaded', () => {
  const form = document.getElementById('confirm-form');
  const key = document.getElementById('venue-key');
  const code = document.getElementById('code');
  const button = document.getElementById('confirm');
  const result = document.getElementById('result');

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // Disabled while the request is under way, so that pressing it again cannot send the same code
    // twice.
    button.disabled = true;
    try {
      // " ab2cd3 " goes out as "AB2CD3"; spaces inside the code are sent as typed.
      const response = await fetch('/venue/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Venue-Key': key.value },
        body: JSON.stringify({ code: code.value.trim().toUpperCase() }),
      });
      // `fetch` resolves for error statuses too, so a 409 is handled here and not in the catch.
      // The code is emptied only after a success, which leaves a mistyped one to be corrected.
      show(result, MESSAGES[response.status] ?? FAILED, response.ok);
      if (response.ok) code.value = '';
    } catch {
      show(result, FAILED, false);
    } finally {
      button.disabled = false;
      code.focus();
    }
  });
});
