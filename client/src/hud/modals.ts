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
