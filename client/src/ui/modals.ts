// Show and hide of the page's modals. A modal is shown as a centred flexible
// box; its hidden state is the `hidden` class (with display none).

function element(target: string | HTMLElement): HTMLElement | null {
  return typeof target === 'string' ? document.getElementById(target) : target;
}

export function openModal(target: string | HTMLElement): void {
  const modal = element(target);
  if (!modal) return;
  modal.classList.remove('hidden');
  modal.style.display = 'flex';
}

export function closeModal(target: string | HTMLElement): void {
  const modal = element(target);
  if (!modal) return;
  modal.classList.add('hidden');
  modal.style.display = 'none';
}

/** Open means: present and not in its hidden state. */
export function isModalOpen(target: string | HTMLElement): boolean {
  const modal = element(target);
  if (!modal) return false;
  if (modal.classList.contains('hidden') || modal.hidden) return false;
  return modal.style.display !== 'none' && getComputedStyle(modal).display !== 'none';
}

/** Runs `action` once the modal is closed: at once when it is not open now. */
export function whenClosed(target: string | HTMLElement, action: () => void): void {
  const modal = element(target);
  if (!modal || modal.classList.contains('hidden')) {
    action();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!modal.classList.contains('hidden')) return;
    observer.disconnect();
    action();
  });
  observer.observe(modal, { attributes: true, attributeFilter: ['class'] });
}
