// The phone's back button over the page's modals.
import { exitApp, onBackButton } from '../platform/platform';
import { handleBackButton } from '../ui/backButton';
import { closeModal, isModalOpen } from '../ui/modals';

export function pressBack(): void {
  handleBackButton({ isOpen: isModalOpen, hide: closeModal, exit: exitApp });
}

export function installBackButton(): void {
  onBackButton(pressBack);
}
