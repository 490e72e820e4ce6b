/** Said when the app's own code could not be loaded (no network on a first start, a broken download). */
export const CODE_UNREACHABLE_MESSAGE =
  'Impossibile caricare l’app. Controlla la connessione e tocca "Riprova"; le valutazioni già inserite restano salvate sul dispositivo.';

/**
 * In place of the app when its code did not load: drawn without React (which is part of what did not
 * load), in the look of the start's other failures; "Riprova" loads the page again.
 */
export function showCodeFailure(): void {
  document.getElementById('login-look')?.remove();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'box-sizing:border-box;min-height:100vh;padding:32px 24px;display:flex;flex-direction:column;' +
    'justify-content:center;text-align:center;font-family:system-ui,sans-serif;background:#f2f2f2;color:#000';
  const title = document.createElement('h1');
  title.style.cssText = 'margin:0 0 12px;font-size:22px;color:#d90f1d';
  title.textContent = 'Attenzione';
  const text = document.createElement('p');
  text.style.cssText = 'margin:0;font-size:17px;line-height:1.4';
  text.textContent = CODE_UNREACHABLE_MESSAGE;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.style.cssText =
    'align-self:center;margin-top:24px;min-height:44px;min-width:160px;padding:0 24px;border:none;' +
    'border-radius:8px;background:#d90f1d;color:#fff;font-size:18px;font-weight:600';
  retry.textContent = 'Riprova';
  retry.addEventListener('click', () => location.reload());
  box.append(title, text, retry);
  document.getElementById('root')?.replaceChildren(box);
}
