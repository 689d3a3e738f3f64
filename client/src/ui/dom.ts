// The page's elements from code: found by id, or made with their class and
// text. Text goes in as text only.

/** The page element with this id, as the type the caller knows it to be. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A new element with its class (none when empty) and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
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
