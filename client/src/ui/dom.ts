// Building page elements from code. Text goes in as text only.

/** A new element with its class and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Lets the keyboard press an element that is not a button (a card): it takes
 * the focus in Tab order, says it is a button, and Enter or Space clicks it.
 */
export function pressable(target: HTMLElement): HTMLElement {
  target.tabIndex = 0;
  target.setAttribute('role', 'button');
  target.addEventListener('keydown', (event) => {
    if (event.target !== target || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    target.click();
  });
  return target;
}
