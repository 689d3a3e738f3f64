// The status alerts of the sign-in dialog. The message is always text.

export type AlertType = 'success' | 'error';

/** One status alert: a bordered box with a bold icon and the message beside it. */
export function getAlert(message: string, type: AlertType): HTMLElement {
  const box = document.createElement('div');
  box.className = `alert alert-${type}`;
  box.setAttribute('role', type === 'error' ? 'alert' : 'status');
  const icon = document.createElement('span');
  icon.className = 'alert-icon';
  icon.textContent = type === 'success' ? '✓' : '✕';
  const text = document.createElement('span');
  text.className = 'alert-text';
  text.textContent = message;
  box.append(icon, text);
  return box;
}

/** Puts an alert in a status area, replacing whatever stood there. */
export function showAlert(area: HTMLElement | null, message: string, type: AlertType): void {
  area?.replaceChildren(getAlert(message, type));
}
