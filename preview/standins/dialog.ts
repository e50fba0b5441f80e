/**
 * The preview's modal dialog, drawn in the page itself: the phones' system dialogs (alerts, the
 * Android date dialog) have no web form. Buttons are real buttons, so journeys press them by
 * their text.
 */
export type DialogButton = { text: string; onPress: () => void };

type DialogOptions = {
  title: string;
  message?: string;
  body?: HTMLElement;
  buttons: DialogButton[];
  /** a tap on the veil; without it the veil ignores taps */
  onDismiss?: () => void;
};

export function openDialog({ title, message, body, buttons, onDismiss }: DialogOptions): void {
  const veil = document.createElement('div');
  veil.setAttribute('data-testid', 'preview-dialog');
  veil.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:sans-serif';
  const box = document.createElement('div');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'background:#fff;color:#1f1f1f;border-radius:8px;padding:20px 20px 8px;width:min(320px,85vw);box-shadow:0 8px 24px rgba(0,0,0,.3)';
  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.cssText = 'margin:0 0 12px;font-size:18px';
  box.append(heading);
  if (message) {
    const text = document.createElement('p');
    text.textContent = message;
    text.style.cssText = 'margin:0 0 12px;font-size:15px;line-height:1.4';
    box.append(text);
  }
  if (body) box.append(body);
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:4px';
  const close = () => veil.remove();
  for (const button of buttons) {
    const control = document.createElement('button');
    control.type = 'button';
    control.textContent = button.text;
    control.style.cssText =
      'border:0;background:none;color:#00606b;font-weight:bold;font-size:14px;padding:10px 8px;text-transform:uppercase;cursor:pointer';
    control.addEventListener('click', () => {
      close();
      button.onPress();
    });
    row.append(control);
  }
  box.append(row);
  veil.append(box);
  veil.addEventListener('click', (event) => {
    if (event.target !== veil || !onDismiss) return;
    close();
    onDismiss();
  });
  document.body.append(veil);
}
