// The phone's back button: close the open modal that comes last in the page,
// one per press; with none open, close the app.

/** The modals the back button closes, last in page order first. */
export const BACK_BUTTON_MODALS: readonly string[] = [
  'messageModal',
  'placementSummaryModal',
  'imagePreviewModal',
  'buildingTypesModal',
  'cityLawsModal',
  'arrestedModal',
  'buildModal',
  'hungryModal',
  'restaurantModal',
  'buyGasPrompt',
  'fixCarPrompt',
  'entrancePrompt',
  'settingsModal',
  'fundModal',
  'inventoryModal',
  'authModal',
];

export type BackAction = { close: string } | { exit: true };

/** What one press does, given which modals are open. */
export function backButtonAction(isOpen: (id: string) => boolean): BackAction {
  const open = BACK_BUTTON_MODALS.find(isOpen);
  return open ? { close: open } : { exit: true };
}

export interface BackButtonPorts {
  isOpen(id: string): boolean;
  /** Only the hidden state changes: no sound, no input change, no closing work. */
  hide(id: string): void;
  exit(): void;
}

export function handleBackButton(ports: BackButtonPorts): void {
  const action = backButtonAction(ports.isOpen);
  if ('close' in action) ports.hide(action.close);
  else ports.exit();
}
