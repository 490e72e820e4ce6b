// The store manager's answers: the form's photos go as Base64 in a JSON body, like the app's own photos.

const MAX_PHOTOS = 2;
const MAX_BYTES = 15 * 1024 * 1024;

/**
 * Resolves to bare Base64: the data URL's prefix up to its first comma is cut, so
 * `data:image/png;base64,iVBO` gives `iVBO`.
 */
function readBase64(file) {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('read'));
    reader.readAsDataURL(file);
  });
}

function showError(form, text) {
  // Set through textContent, so a message taken from the server's answer shows as plain text,
  // never as markup.
  const box = form.querySelector('.error');
  box.textContent = text;
  box.hidden = false;
}

async function send(form) {
  const button = form.querySelector('button[type=submit]');
  const outcome = form.querySelector('input[name=outcome]:checked')?.value;
  const note = form.querySelector('textarea').value.trim();
  const files = [...form.querySelector('input[type=file]').files];
  form.querySelector('.error').hidden = true;
  // The note is trimmed above, so one of spaces alone counts as missing; other outcomes may go
  // without a note.
  if (outcome === 'unresolvable' && note === '') {
    showError(form, 'Scrivi il motivo per cui la criticità non è risolvibile.');
    return;
  }
  if (files.length > MAX_PHOTOS) {
    showError(form, 'Puoi allegare al massimo 2 foto.');
    return;
  }
  if (files.some((file) => file.size > MAX_BYTES)) {
    showError(form, 'Ogni foto può pesare al massimo 15 MB.');
    return;
  }
  // Stays disabled until the request ends, so a second click can't send the answer twice; success
  // leaves it so, as the page reloads.
  button.disabled = true;
  button.textContent = 'Invio in corso…';
  try {
    // Keeps the order in which the files were chosen; if one can't be read, nothing is sent.
    const images = await Promise.all(files.map(readBase64));
    const response = await fetch(`${location.pathname}/risposta`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ evaluation: Number(form.dataset.evaluation), outcome, note, images }),
    });
    if (response.ok) {
      location.reload();
      return;
    }
    // A body that isn't JSON becomes `{}` and gets the general message; otherwise the outer catch
    // would blame the connection.
    const answer = await response.json().catch(() => ({}));
    showError(form, answer.message || 'La risposta non è stata salvata: riprova tra poco.');
  } catch {
    showError(form, 'La risposta non è stata inviata: controlla la connessione e riprova.');
  }
  button.disabled = false;
  button.textContent = 'Invia la risposta';
}

document.addEventListener('submit', (event) => {
  const form = event.target.closest('form.answer');
  if (!form) return;
  // Must run before `send` first waits, or the browser would submit the form itself and leave the
  // page.
  event.preventDefault();
  send(form);
});

document.addEventListener('click', (event) => {
  const button = event.target.closest('button.change');
  if (!button) return;
  const form = document.querySelector(`form.answer[data-evaluation="${button.dataset.evaluation}"]`);
  form.hidden = false;
  button.hidden = true;
});
