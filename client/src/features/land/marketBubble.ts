// A plot another player offers for sale, as its build bubble shows it ("For
// sale by <name>", the price, "Buy"), and the purchase dialog behind "Buy".
// The player's own listed plot sends them to "My properties". Page side.
import { RESALE_COOLDOWN_HOURS, sameId, toNumber, type MarketListing } from '@vellmoor/protocol';
import { buyListing } from '../../api/endpoints';
import { buyerRecord, takeReplyWallet } from '../../session/player';
import { playSound } from '../../ui/audio';
import { closeModal, openModal } from '../../ui/modals';
import { groupedNumber } from '../../ui/money';
import { setWorldInput } from '../../ui/sounds';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { isRecord, readPurchaseReply } from '../../api/purchaseReply';
import { updateUI } from '../../ui/walletDisplay';
import { refreshChunk } from '../../world/chunkRefresh';
import { CHUNK_SIZE } from '../../world/constants';
import type { LandSpriteLike } from '../../world/world';
import { buildingUi, coinPicture } from './buildingUiState';
import { byId, element } from '../../ui/dom';
import { openProperties } from './propertiesScreen';
import { listingOffer } from './propertyRules';

/** What the bubble's button does for a listed plot. */
export interface ListingBubble {
  label: string;
  button: string;
  message: string;
  /** Runs once the bubble has closed. */
  then: () => void;
}

/** The bubble of a listed plot: the seller's own sends them to their properties, anyone else's offers the purchase. */
export function listingBubble(land: LandSpriteLike, listing: MarketListing): ListingBubble {
  const mine = sameId(land.landData.user_id, buyerRecord()?.id);
  if (mine) return { label: 'Your property is for sale', button: 'My properties', message: 'Change its price or withdraw it on "My properties".', then: openProperties };
  return { label: `For sale by ${listing.seller}`, button: 'Buy', message: `${listingOffer(listing)}. Buy it?`, then: () => openBuyDialog(listing) };
}

/** The price area of the bubble: the label, then the coin and the price. */
export function fillListingPrice(area: HTMLElement, label: string, price: number): void {
  area.replaceChildren(element('div', 'bubble-price-label', label));
  const line = element('div', 'bubble-price-line');
  line.append(coinPicture(), element('span', 'bubble-price-amount', groupedNumber(price)));
  area.append(line);
}

let offered: MarketListing | null = null;
let buying = false;

function openBuyDialog(listing: MarketListing): void {
  offered = listing;
  setWorldInput(false);
  const write = (id: string, text: string) => {
    const node = byId(id);
    if (node) node.textContent = text;
  };
  write('buyListingSeller', listing.seller);
  write('buyListingWhat', listingOffer(listing));
  write('buyListingPrice', groupedNumber(listing.price));
  write('buyListingNote', `Its rent is yours from the moment you buy it. You can offer it again ${RESALE_COOLDOWN_HOURS} in-game hours after.`);
  openModal('buyListingModal');
}

function closeBuyDialog(): void {
  offered = null;
  closeModal('buyListingModal');
  setWorldInput(true);
}

/** A bought listing's plots (where their chunks are read again); none when the reply lists none. */
function readListingPurchase(reply: unknown) {
  return readPurchaseReply(reply, 'listing purchase', (r) => (Array.isArray(r.lands) ? r.lands.filter(isRecord) : []));
}

/** "Buy" in the dialog: one request; the balance counts down to the reply's, the plots' chunks are read again. */
async function confirmPurchase(): Promise<void> {
  const listing = offered;
  if (!listing || buying) return;
  buying = true;
  closeBuyDialog();
  showLoader();
  try {
    const done = await sendPurchase(() => buyListing(listing.id), readListingPurchase, { title: 'Purchase Failed' });
    if (!done) return;
    const user = takeReplyWallet(done.reply);
    if (user) updateUI(user, 'deduct', byId('coinBalance'), byId('game'), listing.price);
    playSound('complete', { volume: 0.5 });
    showMessage(done.title, done.message, 'success');
    const scene = buildingUi.scene;
    const chunks = new Set(done.values.map((l) => `${Math.floor(toNumber(l.row_num) / CHUNK_SIZE)},${Math.floor(toNumber(l.col_num) / CHUNK_SIZE)}`));
    if (scene) for (const key of chunks) {
      const [row, col] = key.split(',').map(Number);
      void refreshChunk(scene, row!, col!);
    }
  } finally {
    hideLoader();
    buying = false;
  }
}

let wired = false;

export function wireMarketDialogs(): void {
  if (wired) return;
  wired = true;
  byId('confirmBuyListing')?.addEventListener('click', () => void confirmPurchase());
  for (const id of ['cancelBuyListing', 'closeBuyListing']) byId(id)?.addEventListener('click', closeBuyDialog);
}
