// The HUD's and the menus' buttons, wired once when the game starts.
import { getAuth } from './account';
import { closeSound, setWorldInput } from '../ui/sounds';
import { openFundWallet } from '../features/wallet/funding';
import { wireAvatar, wireIconFallbacks } from '../ui/avatar';
import { closeCityLaws, openCityLaws, renderCityLaws } from '../features/arrests/cityLaws';
import { renderCars } from '../features/cars/garage';
import { keepPagePressesFromCity } from '../ui/pageTaps';
import { closeModal, openModal } from '../ui/modals';
import { wireRunningSteps } from '../ui/runningSteps';
import { wireSiteLinks } from '../ui/siteLinks';
import { openProperties } from '../features/land/propertiesScreen';

type Handler = (event: Event) => void;

/**
 * An id that is not on the page is skipped silently, so a missing button never stops the rest of
 * the wiring.
 */
function on(id: string, handler: Handler, type = 'click'): void {
  document.getElementById(id)?.addEventListener(type, handler);
}

/** A button of the HUD: the click does nothing else and goes no further. */
function own(handler: () => void): Handler {
  // Stopping propagation keeps the click from bubbling to listeners on the elements around the
  // button.
  return (event) => {
    event.preventDefault();
    event.stopPropagation();
    handler();
  };
}

/**
 * Call it once: `own` returns a new function each time, so a second call would add second
 * listeners and one click would run those actions twice.
 */
export function wireHud(): void {
  keepPagePressesFromCity();
  wireAvatar();
  wireIconFallbacks();
  wireSiteLinks();
  wireRunningSteps();
  renderCityLaws();

  on(
    'inventoryBtn',
    own(() => {
      // City input goes off before the modal opens, and `closeInventory` turns it back on; the
      // settings and fund buttons pair up the same way.
      setWorldInput(false);
      renderCars();
      openModal('inventoryModal');
    }),
  );
  on(
    'closeInventory',
    own(() => {
      closeModal('inventoryModal');
      setWorldInput(true);
    }),
  );
  on(
    'settingsBtn',
    own(() => {
      setWorldInput(false);
      openModal('settingsModal');
    }),
  );
  on(
    'closeSettings',
    own(() => {
      closeModal('settingsModal');
      setWorldInput(true);
    }),
  );
  on(
    'buyCoins',
    own(() => {
      setWorldInput(false);
      // The function itself is handed over, not called, so the account controller decides when it
      // runs.
      getAuth().requireLogin(openFundWallet);
    }),
  );
  on(
    'closeFund',
    own(() => {
      closeModal('fundModal');
      setWorldInput(true);
    }),
  );
  on('openFundWallet1', openFundWallet);
  on('openFundWallet2', openFundWallet);
  on('openCityLawsBtn', openCityLaws);
  on('closeCityLawsBtn', closeCityLaws);
  // Both ids get the same action, so cancelling and closing the summary do not differ here.
  for (const id of ['closePlacementSummary', 'cancelPlacement']) {
    on(id, () => {
      closeSound();
      closeModal('placementSummaryModal');
    });
  }
  on(
    'myPropertiesButton',
    own(() => {
      closeModal('settingsModal');
      getAuth().requireLogin(openProperties);
    }),
  );
  // City input stays off from `settingsBtn` as the dialogs swap; the `onSignedIn` callback in
  // main.ts turns it on again.
  on('loginDutton', () => {
    openModal('authModal');
    closeModal('settingsModal');
  });
}
