// Writes to the page that the frame may ask for every frame (a bar's width,
// a label, a colour class, a bubble's place): each goes to the element only
// when its value differs from the one written last, so an unchanged frame
// costs the browser no style or layout work. Use these for anything written
// from the frame update or a per-frame hook.

const lastText = new WeakMap<Node, string>();
const lastStyles = new WeakMap<HTMLElement, Map<string, string>>();

/** Sets an element's text (as text, never markup) unless it already shows it. */
export function writeText(element: Node | null | undefined, text: string): void {
  if (!element || lastText.get(element) === text) return;
  lastText.set(element, text);
  element.textContent = text;
}

/** Sets one inline style property (`width`, `left`, `transform`, ...) unless it already has that value. */
export function writeStyle(element: HTMLElement | null | undefined, property: string, value: string): void {
  if (!element) return;
  let styles = lastStyles.get(element);
  if (!styles) lastStyles.set(element, (styles = new Map()));
  if (styles.get(property) === value) return;
  styles.set(property, value);
  element.style.setProperty(property, value);
}

/** Puts exactly one class of `choices` on an element, touching its class list only when that changes. */
export function writeOneClass(element: HTMLElement | null | undefined, chosen: string, choices: readonly string[]): void {
  if (!element) return;
  if (element.classList.contains(chosen) && choices.every((c) => c === chosen || !element.classList.contains(c))) return;
  element.classList.remove(...choices.filter((c) => c !== chosen));
  element.classList.add(chosen);
}
