// Choosing a building for a plot: the build bubble over the player, the
// full-screen chooser with its category bar, the enlarged picture, and the
// placement summary that leads to "Buy Lands". Page side over buildingChoice.ts.
import { purchasableBuildings, toNumber, type BuildingType } from '@vellmoor/protocol';
import { closeModal, isModalOpen, openModal } from '../../ui/modals';
import { pressable } from '../../ui/dom';
import { groupedNumber } from '../../ui/money';
import { closeSound, openSound, setWorldInput } from '../../ui/sounds';
import { world, type LandSpriteLike } from '../../world/world';
import {
  BUILDING_CATEGORIES,
  bubblePosition,
  categoryColor,
  tagTextColor,
  checkPlacement,
  type PendingPlacement,
  type PlacementResult,
} from './buildingChoice';
import { screenView, toPage } from '../../engine/pageView';
import { buildingUi, coinPicture, type SelectHandler } from './buildingUiState';
import { byId, element } from '../../ui/dom';
import { fitToCard } from './thumbnail';
import { fillListingPrice, listingBubble } from './marketBubble';

/**
 * Runs the dialogs that lead from a reached plot to a building and its price. The bubble comes
 * first; its yes button runs the listing's own action or opens the chooser, whose cards hand the
 * picked record to the caller's handler. The placement check and the summary are separate steps
 * the caller starts with that record. The selected category and the handler live in `buildingUi`,
 * so the category bar can redraw the list by itself. City input is switched off while the bubble
 * or chooser is open and back on when either closes.
 */
export const BUBBLE_TRANSITION_MS = 200;

/**
 * The close still waiting to finish, or null. One variable serves opening and closing, so at most
 * one close is ever pending.
 */
let bubbleTimer: number | null = null;

/** Opens the build bubble over the player for a reached plot. */
export function showBuildModal(options: {
  land: LandSpriteLike;
  player: { x: number; y: number };
  onYes: (record: BuildingType, land: LandSpriteLike) => void;
  onNo: () => void;
}): void {
  const bubble = byId('buildModal');
  if (!bubble) return;
  const { land, player, onYes, onNo } = options;
  // Done after the check for the bubble, so a page without it never leaves the city's input off.
  setWorldInput(false);

  // A plot with a listing takes its label, message, button and action from the listing; any other
  // plot shows its own price and leads to the chooser.
  const listing = land.landData.listing;
  const offer = listing ? listingBubble(land, listing) : null;
  const price = byId('landPrice');
  if (price) fillListingPrice(price, offer?.label ?? 'By land', toNumber(listing?.price ?? land.landData.price, 0));
  const message = byId('buildMessage');
  if (message) message.textContent = offer?.message ?? 'Select a building for this land?';

  const scene = buildingUi.scene;
  // The player's world position is turned into page pixels. Without a scene the given coordinates
  // are used as they are.
  const screen = scene ? toPage(screenView(scene), player.x, player.y) : { x: player.x, y: player.y };
  // For a player at x 100, y 200 in a 1000 px window, the left edge limit of 144 + 15 gives left
  // 159; 200 - 80 = 120 is under the bubble's 170 px height, so top becomes 250.
  const { left, top } = bubblePosition(screen, window.innerWidth);
  bubble.style.left = `${left}px`;
  bubble.style.top = `${top}px`;

  const yes = byId('buildYes');
  const no = byId('buildCancel');
  if (yes) yes.textContent = offer?.button ?? 'Build';
  // Assigning `onclick` replaces the handler of the plot shown before; added listeners would pile
  // up and act on old plots too.
  if (yes && offer) yes.onclick = () => closeBuildModal(offer.then);
  else if (yes) {
    // The chooser passes on just the record, so this closure adds the plot the bubble was opened
    // for.
    yes.onclick = () =>
      closeBuildModal(() =>
        showBuildingTypesModal((record) => onYes(record, land)),
      );
  }
  if (no) no.onclick = () => closeBuildModal(onNo);

  // A bubble reopened within the 200 ms would otherwise be hidden by the old timer. The cancelled
  // close's follow-up does not run either.
  if (bubbleTimer !== null) window.clearTimeout(bubbleTimer);
  bubbleTimer = null;
  bubble.setAttribute('aria-hidden', 'false');
  // The phone's back button hides it the plain way; showing undoes that too.
  bubble.classList.remove('hidden');
  // Clears the inline value so that the stylesheet decides again.
  bubble.style.display = '';
  bubble.classList.add('shown');
  // One frame in the hidden state first, so the grow and fade run.
  void bubble.offsetWidth;
  bubble.classList.add('open');
}

/** Shrinks and fades the bubble; 200 ms later it is hidden, the city takes taps and `then` runs. */
function closeBuildModal(then: () => void): void {
  const bubble = byId('buildModal');
  if (!bubble) return;
  bubble.classList.remove('open');
  // A second press during the fade restarts the wait, so one follow-up runs, the last one given.
  if (bubbleTimer !== null) window.clearTimeout(bubbleTimer);
  bubbleTimer = window.setTimeout(() => {
    bubbleTimer = null;
    bubble.classList.remove('shown');
    bubble.setAttribute('aria-hidden', 'true');
    // Input comes back before `then` runs. In the other order, a chooser opened by `then` would
    // switch it off and this line would switch it on again behind the chooser.
    setWorldInput(true);
    then();
  }, BUBBLE_TRANSITION_MS);
}

/** Opens the chooser and lists the buildings of the selected category. */
export function showBuildingTypesModal(onSelect: SelectHandler): void {
  openSound();
  setWorldInput(false);
  openModal('buildingTypesModal');
  // Kept so that a click on the category bar can list the buildings again for the same caller.
  buildingUi.selectHandler = onSelect;
  renderBuildingList(onSelect);
}

export function hideBuildingTypesModal(): void {
  closeSound();
  // The category and handler stay in `buildingUi`, so closing does not reset the filter.
  setWorldInput(true);
  closeModal('buildingTypesModal');
}

function renderBuildingList(onSelect: SelectHandler): void {
  const list = byId('buildingTypesList');
  if (!list) return;
  try {
    const records = purchasableBuildings(buildingUi.selectedCategory);
    if (records.length === 0) {
      const empty = element('div', 'list-empty');
      empty.append(element('div', 'list-empty-icon', '🏗\uFE0F'), element('div', 'list-empty-title', 'Nothing found'), element('div', 'list-empty-text', 'No buildings are available in this category.'));
      list.replaceChildren(empty);
      return;
    }
    // The cards are all built before the old ones go. If one throws, the catch below shows the
    // failure text instead of half a list.
    list.replaceChildren(...records.map((record) => buildingCard(record, onSelect)));
    renderCategoryBar();
  } catch (error) {
    console.error('Could not list the buildings:', error);
    list.replaceChildren(element('div', 'list-empty-text', 'Failed to load buildings.'));
  }
}

/** The picture area of a card: the picture, its category tag and its income badge. */
export function previewArea(record: BuildingType, withTag: boolean): HTMLElement {
  const preview = element('div', 'card-preview');
  const picture = element('img', 'card-picture');
  picture.src = record.image ?? '';
  picture.alt = '';
  preview.append(picture);
  fitToCard(picture, preview);
  if (withTag) {
    const tag = element('span', 'card-tag', record.category ?? '');
    tag.style.background = categoryColor(record.category);
    tag.style.color = tagTextColor(categoryColor(record.category));
    preview.append(tag);
  }
  // An income of 0 or none gives no badge.
  if (record.income) {
    const badge = element('span', 'card-income');
    badge.append(coinPicture(), element('span', '', `+${groupedNumber(record.income)} a day`));
    preview.append(badge);
  }
  preview.addEventListener('click', (event) => {
    // The picture sits inside the card; without this, enlarging it would also choose the building.
    event.stopPropagation();
    openSound();
    showImagePreview(record.image ?? '');
  });
  return preview;
}

function buildingCard(record: BuildingType, onSelect: SelectHandler): HTMLElement {
  const card = element('div', 'building-card');
  // The texture is the record's key, also used to look up a saved house.
  card.dataset.key = record.texture;
  const info = element('div', 'card-info');
  const price = element('div', 'card-price');
  price.append(coinPicture(), element('span', '', groupedNumber(record.price ?? 0)));
  info.append(
    price,
    element('div', 'card-line', `Footprint: ${record.width} × ${record.height}`),
    element('div', 'card-line', `Requires ${record.width * record.height} lands`),
    element('div', 'card-name', record.name ?? ''),
  );
  card.append(previewArea(record, true), info, element('span', 'card-chevron', '›'));
  card.addEventListener('click', () => {
    openSound();
    onSelect(record);
  });
  pressable(card);
  return card;
}

function renderCategoryBar(): void {
  const bar = byId('categoryContainer');
  if (!bar) return;
  bar.replaceChildren(
    ...BUILDING_CATEGORIES.map(({ label, filter }) => {
      const button = element('button', filter === buildingUi.selectedCategory ? 'category-btn selected' : 'category-btn', label);
      button.type = 'button';
      button.dataset.filter = filter;
      button.setAttribute('aria-pressed', String(filter === buildingUi.selectedCategory));
      button.addEventListener('click', () => {
        // Read before the redraw, which removes this button from the page and takes its focus
        // away.
        const hadFocus = document.activeElement === button;
        // Set before both redraws, since the bar's highlight and the list's filter read it.
        buildingUi.selectedCategory = filter;
        renderCategoryBar();
        // No handler is stored until the chooser has been opened once.
        if (buildingUi.selectHandler) renderBuildingList(buildingUi.selectHandler);
        // The bar is drawn afresh: the keyboard stays on the category just chosen.
        if (hadFocus) bar.querySelector<HTMLElement>(`[data-filter="${filter}"]`)?.focus();
      });
      return button;
    }),
  );
}

export function showImagePreview(src: string): void {
  const picture = byId<HTMLImageElement>('previewImage');
  if (picture) picture.src = src;
  openModal('imagePreviewModal');
}

/** Lays the type over the plots from `land` (drawn plots only); where it fits, the placement "Buy Lands" sends. */
export function validateBuildingPlacement(record: BuildingType, land: LandSpriteLike): { result: PlacementResult; placement: PendingPlacement | null } {
  let placement: PendingPlacement | null = null;
  // The callback runs once per accepted plot, each time with a longer list. For a 2 × 2 building
  // on plots priced 100, the totals go 100, 200, 300, 400, and the last call holds the whole
  // placement.
  const result = checkPlacement(record, land, world.sprites, (pending) => (placement = pending));
  // A failure partway leaves a partial placement behind: if the third of four plots is built on,
  // it holds two. Returning null keeps that from being bought.
  return { result, placement: result.canBuild ? placement : null };
}

/** Fills and shows the placement summary over the chooser. */
export function showPlacementSummary(result: PlacementResult, onBuy: () => void): void {
  const text = (id: string, value: string) => {
    const node = byId(id);
    if (node) node.textContent = value;
  };
  text('summaryTitle', result.buildingName);
  text('summaryFootprint', `${result.footprint.width} × ${result.footprint.height}`);
  text('summaryLands', String(result.landsRequired));
  const buy = byId<HTMLButtonElement>('buyLandsButton');
  // Replaced on each showing, so the button buys for the latest result alone.
  if (buy) buy.onclick = onBuy;
  const status = byId('summaryStatus');
  if (result.canBuild) {
    text('summaryPrice', groupedNumber(result.totalLandPrice ?? 0));
    text('summaryTotal', groupedNumber(result.totalCost ?? 0));
    status?.classList.add('ok');
    status?.classList.remove('failed');
    text('summaryStatus', '✓ All required lands are available.');
  } else {
    // A failed check carries no prices, so dashes replace those of an earlier result.
    text('summaryPrice', '--');
    text('summaryTotal', '--');
    status?.classList.add('failed');
    status?.classList.remove('ok');
    text('summaryStatus', result.reason ?? '');
  }
  if (buy) {
    // Set both ways, because the same button serves the next result after a failed one.
    buy.disabled = !result.canBuild;
    buy.classList.toggle('faded', !result.canBuild);
  }
  openModal('placementSummaryModal');
}

export function hidePlacementSummary(): void {
  closeSound();
  // City input is left alone here, as the chooser may still be open underneath.
  closeModal('placementSummaryModal');
}

/** Wires the chooser's close and the enlarged picture's tap (once, from `init`). */
export function wireChooser(): void {
  byId('closeBuildingTypes')?.addEventListener('click', hideBuildingTypesModal);
  // An inline function is a new listener on each call, so wiring twice would close the picture
  // twice per tap.
  byId('imagePreviewModal')?.addEventListener('click', () => closeModal('imagePreviewModal'));
}

export function isChooserOpen(): boolean {
  return isModalOpen('buildingTypesModal');
}
