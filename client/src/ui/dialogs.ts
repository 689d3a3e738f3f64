// Every modal, bubble, prompt and card of the page behaves as a dialog: a
// role and a name, and for the modal ones the focus moves in when one opens,
// Tab stays inside, Escape presses its close button, what lies behind is
// inert, and the focus goes back where it was when it closes.
//
// The game shows and hides its dialogs in many places (the `hidden` class and
// the inline display, see modals.ts); this module watches those states instead
// of asking every caller to tell it, so a dialog added to the page later (any
// `.modal`) gets the same behaviour without code of its own.
import { exposeDebug } from '../debug';
import { closeModal, isModalOpen } from './modals';
import { topDialog, trappedStep, type OpenDialog } from './dialogRules';
import { KEY_CAPTURE_ATTRIBUTE } from '../controls/keySettings';

export interface DialogSpec {
  id: string;
  /** Modal: takes the focus and keeps it, what lies behind is inert. Otherwise a panel beside the play. */
  modal: boolean;
  /** The ids of the elements that name it; else `label`; else its first heading. */
  labelledBy?: string[];
  label?: string;
  /**
   * What Escape does: press the button of this id, run this, or nothing (null).
   * Unset: its own close button (`.modal-close`), when it has one.
   */
  escape?: string | (() => void) | null;
  /** Stacking: higher stands above lower whatever opened first (default 1). */
  layer?: number;
  /** Ids of elements outside it that stay usable while it is up. */
  alongside?: string[];
  /** Whether it shows now (default: not in its hidden state). */
  isOpen?: (element: HTMLElement) => boolean;
}

/** The page's dialogs that need more than the defaults of a `.modal`. */
export const DIALOGS: readonly DialogSpec[] = [
  { id: 'messageModal', modal: true, layer: 3, escape: 'messageOk' },
  // The arrest screen lies under the top bar and the dialogs it opens (they stay usable over it);
  // Escape puts it away as the phone's back button does (the next reply with the arrest brings it back).
  { id: 'arrestedModal', modal: true, layer: 0, alongside: ['topRight'], escape: () => closeModal('arrestedModal') },
  { id: 'hospitalModal', modal: true, escape: null },
  { id: 'cityLawsModal', modal: true, escape: 'closeCityLawsBtn' },
  // The bubble grows in and fades out: it counts as open from the moment it grows until it starts to go.
  {
    id: 'buildModal',
    modal: true,
    labelledBy: ['landPrice', 'buildMessage'],
    escape: 'buildCancel',
    isOpen: (el) => el.classList.contains('open') && !el.classList.contains('hidden'),
  },
  { id: 'imagePreviewModal', modal: true, layer: 2, label: 'Building picture', escape: 'imagePreviewModal' },
  { id: 'hungryModal', modal: false, escape: 'hungryClose' },
  { id: 'buildingPrompt', modal: false, labelledBy: ['buildingPromptName'] },
  { id: 'builderPrompt', modal: false },
  { id: 'entrancePrompt', modal: false, labelledBy: ['entrancePromptName'] },
  { id: 'fixCarPrompt', modal: false },
  { id: 'buyGasPrompt', modal: false },
  { id: 'stationPrompt', modal: false, labelledBy: ['stationPromptName'] },
];

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Live regions keep speaking while a modal is up, so they are never made inert. */
const LIVE = '[aria-live], [role="status"], [role="alert"], [role="log"]';

interface Known {
  element: HTMLElement;
  spec: DialogSpec;
  open: boolean;
}

interface Opened {
  known: Known;
  returnTo: HTMLElement | null;
}

const known = new Map<HTMLElement, Known>();
/** Whether the player's last input was a key: only then does a dialog's first control show its focus ring. */
let keyboardLast = false;
const open: OpenDialog<Opened>[] = [];
const madeInert = new Set<HTMLElement>();
let openings = 0;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => isShown(el) && !el.closest('[inert]'));
}

/** The texts' ids of an element's name, giving ids to headings that have none. */
function nameIds(element: HTMLElement, spec: DialogSpec): string[] {
  if (spec.labelledBy) return spec.labelledBy;
  if (spec.label) return [];
  const heading = element.querySelector<HTMLElement>('h1, h2, h3, .car-prompt-title, .prompt-name');
  if (!heading) return [];
  if (!heading.id) heading.id = `${element.id || 'dialog'}-name`;
  return [heading.id];
}

function describe(element: HTMLElement, spec: DialogSpec): void {
  if (!element.hasAttribute('role')) element.setAttribute('role', 'dialog');
  // The arrest screen leaves the top bar usable beside it, so it does not hide the rest from a screen reader.
  if (spec.modal && !spec.alongside) element.setAttribute('aria-modal', 'true');
  else element.removeAttribute('aria-modal');
  const ids = nameIds(element, spec);
  if (ids.length && !element.hasAttribute('aria-labelledby')) element.setAttribute('aria-labelledby', ids.join(' '));
  else if (spec.label && !element.hasAttribute('aria-label')) element.setAttribute('aria-label', spec.label);
  // A click on a modal's plain text keeps the focus in it rather than handing it to the page.
  if (spec.modal && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  // The ✕ of a dialog says what it does.
  for (const close of element.querySelectorAll('.modal-close, .bubble-close')) if (!close.hasAttribute('aria-label')) close.setAttribute('aria-label', 'Close');
}

function specFor(element: HTMLElement): DialogSpec {
  return DIALOGS.find((spec) => spec.id === element.id) ?? { id: element.id, modal: true };
}

function openNow(entry: Known): boolean {
  return entry.spec.isOpen ? entry.spec.isOpen(entry.element) : isModalOpen(entry.element);
}

function escapeAction(entry: Known): (() => void) | null {
  const { escape } = entry.spec;
  if (escape === null) return null;
  if (typeof escape === 'function') return escape;
  const button = escape ? byId(escape) : entry.element.querySelector<HTMLElement>('.modal-close');
  return button ? () => button.click() : null;
}

/** The modal in charge of the keyboard, if any. */
function top(): Opened | undefined {
  return topDialog(open)?.dialog;
}

/** The elements the top modal leaves usable: itself and what it keeps beside it. */
function usable(opened: Opened): HTMLElement[] {
  const extra = (opened.known.spec.alongside ?? []).map(byId).filter((el): el is HTMLElement => !!el);
  return [opened.known.element, ...extra];
}

/** Makes everything but `keep` (and the live regions) inert, down to the smallest branches. */
function inertAround(keep: HTMLElement[]): void {
  const wanted = new Set<HTMLElement>();
  const visit = (parent: Element): void => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement) || child instanceof HTMLScriptElement) continue;
      if (keep.includes(child) || child.matches(LIVE)) continue;
      if (keep.some((el) => child.contains(el))) visit(child);
      else wanted.add(child);
    }
  };
  if (keep.length) visit(document.body);
  for (const el of madeInert) {
    if (!wanted.has(el)) {
      el.inert = false;
      madeInert.delete(el);
    }
  }
  for (const el of wanted) {
    if (el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

function focusInto(opened: Opened): void {
  const { element, spec } = opened.known;
  if (element.contains(document.activeElement)) return;
  const escape = spec.escape === undefined ? element.querySelector('.modal-close') : typeof spec.escape === 'string' ? byId(spec.escape) : null;
  const candidates = focusables(element);
  const first = candidates.find((el) => el !== escape) ?? candidates[0] ?? element;
  // A tap or a click that opened the dialog shows no ring; the keyboard's next step does.
  first.focus({ preventScroll: true, focusVisible: keyboardLast } as FocusOptions);
}

function focusBack(closed: Opened): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || closed.known.element.contains(active) || !isShown(active as HTMLElement);
  if (!lost) return;
  const now = top();
  const back = closed.returnTo;
  const backUsable = back && back.isConnected && isShown(back) && !back.closest('[inert]');
  if (backUsable && (!now || usable(now).some((el) => el.contains(back)))) back.focus({ preventScroll: true, focusVisible: keyboardLast } as FocusOptions);
  else if (now) focusInto(now);
  // Back to the game: nothing of the page holds the keys.
  else if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function changed(entry: Known): void {
  const isOpen = openNow(entry);
  if (isOpen === entry.open) return;
  entry.open = isOpen;
  if (!entry.spec.modal) return;
  if (isOpen) {
    const active = document.activeElement;
    const opened: Opened = { known: entry, returnTo: active instanceof HTMLElement && active !== document.body ? active : null };
    open.push({ dialog: opened, layer: entry.spec.layer ?? 1, opened: ++openings });
    const now = top()!;
    inertAround(usable(now));
    if (now === opened) focusInto(opened);
  } else {
    const index = open.findIndex((o) => o.dialog.known === entry);
    if (index < 0) return;
    const [closed] = open.splice(index, 1);
    const now = top();
    inertAround(now ? usable(now) : []);
    focusBack(closed!.dialog);
  }
}

function track(element: HTMLElement): void {
  if (known.has(element) || !element.id) return;
  const spec = specFor(element);
  describe(element, spec);
  const entry: Known = { element, spec, open: false };
  known.set(element, entry);
  changed(entry);
  attributes.observe(element, { attributes: true, attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'] });
}

const attributes = new MutationObserver((records) => {
  const seen = new Set<HTMLElement>();
  for (const record of records) {
    const entry = known.get(record.target as HTMLElement);
    if (entry && !seen.has(entry.element)) {
      seen.add(entry.element);
      changed(entry);
    }
  }
});

function discover(): void {
  for (const spec of DIALOGS) {
    const el = byId(spec.id);
    if (el) track(el);
  }
  for (const el of document.querySelectorAll<HTMLElement>('.modal')) track(el);
}

/** With no dialog in the way, Escape on a button of the top bar gives the keys back to the game (Enter then acts in the city). */
function handBackToGame(): (() => void) | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active.matches('input, textarea, select')) return null;
  return () => active.blur();
}

function onKey(event: KeyboardEvent): void {
  // A key button of the settings waiting for its new key takes Escape and Tab itself.
  if (document.activeElement?.hasAttribute(KEY_CAPTURE_ATTRIBUTE)) return;
  const now = top();
  if (event.key === 'Escape') {
    const target = now?.known ?? [...known.values()].find((k) => k.open && k.element.contains(document.activeElement));
    const action = target ? escapeAction(target) : handBackToGame();
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    action();
    return;
  }
  if (event.key !== 'Tab' || !now) return;
  const list = usable(now)
    .flatMap((root) => [...(root.matches(FOCUSABLE) ? [root] : []), ...focusables(root)])
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  const step = trappedStep(list.length, list.indexOf(document.activeElement as HTMLElement), event.shiftKey);
  if (step === null) return;
  event.preventDefault();
  list[step]!.focus();
}

let installed = false;

/** Gives the page's dialogs their semantics; dialogs added later are picked up as they come. */
export function installDialogs(): void {
  if (installed) return;
  installed = true;
  discover();
  new MutationObserver(discover).observe(document.body, { childList: true });
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keydown', () => (keyboardLast = true), true);
  window.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/** The modal in charge of the keyboard, and how many are open. */
export function dialogState(): { top: string | null; open: number } {
  return { top: top()?.known.element.id ?? null, open: open.length };
}

exposeDebug('dialogs', dialogState);
