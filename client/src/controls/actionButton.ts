// A page button for an action the keyboard does with a key (E): by touch or a
// click. It shows while the action is at hand, with a label for it, and a tap
// counts once, for the next frame that asks, as a key press does. A tap made
// while it was hidden never counts.
import './actionButton.css';

export class ActionButton {
  private shown: string | null = null;
  private tapped = false;
  private wired = false;

  constructor(private readonly id: string) {}

  private element(): HTMLButtonElement | null {
    const found = typeof document === 'undefined' ? null : document.getElementById(this.id);
    return found instanceof HTMLButtonElement ? found : null;
  }

  private wire(el: HTMLButtonElement): void {
    if (this.wired) return;
    this.wired = true;
    el.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (this.shown !== null) this.tapped = true;
    });
  }

  /** Shows the button with `label` (null hides it); the page is touched only when that changes. */
  show(label: string | null, variant?: string): void {
    if (label === null) this.tapped = false;
    const key = label === null ? null : `${label}\n${variant ?? ''}`;
    if (key === this.shown) return;
    this.shown = key;
    const el = this.element();
    if (!el) return;
    this.wire(el);
    el.hidden = label === null;
    if (label === null) return;
    const text = el.querySelector('.action-button-label');
    if (text) text.textContent = label;
    el.setAttribute('aria-label', label);
    el.dataset.variant = variant ?? '';
  }

  /** Whether the button was tapped since this was last asked (the tap is used up). */
  takeTap(): boolean {
    const was = this.tapped;
    this.tapped = false;
    return was;
  }
}
