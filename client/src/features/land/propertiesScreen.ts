// "My properties": every plot and building the player owns with the rent
// waiting on it, "Collect all", and for each property its sale: the sale
// dialog (price, the city's fee, the homelessness warning), a change of
// price, or withdrawing it. Page side; the words come from propertyRules.ts.
import { toNumber, type PropertyRecord } from '@vellmoor/protocol';
import { readPurchaseReply, readWordsReply, replyList, type PurchaseOutcome } from '../../api/purchaseReply';
import { cancelListing, collectRent, getProperties, listProperty } from '../../api/endpoints';
import { takeReplyWallet } from '../../session/player';
import { closeModal, isModalOpen, openModal } from '../../ui/modals';
import { setWorldInput } from '../../ui/sounds';
import { groupedNumber } from '../../ui/money';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase, type PurchaseDone } from '../../ui/purchaseDialogs';
import { updateUI } from '../../ui/walletDisplay';
import { exposeDebug } from '../../debug';
import { coinPicture } from './buildingUiState';
import { byId, element } from '../../ui/dom';
import { isLastHouse, LAST_HOUSE_WARNING, priceNote, priceRange, propertyName, propertyPlace, rentLine, rentWaiting } from './propertyRules';

/** How often the open screen reads the rent again, ms: it grows with the in-game hours. */
const REFRESH_MS = 3000;

/**
 * The list as last drawn; the sale dialog's last-house check and the debug view read it from here
 * rather than asking the server again.
 */
let shownProperties: PropertyRecord[] = [];
/**
 * Null whenever no interval is running.
 */
let refreshTimer: number | null = null;
/**
 * The property whose sale dialog is open, null when it is closed. It keeps the record from the
 * moment of opening, even if a timed read redraws the rows meanwhile.
 */
let selling: PropertyRecord | null = null;
/**
 * True while a server action of this screen runs; it blocks a second action and holds back the
 * timed reads.
 */
let busy = false;

/** Counts the balance up by what came in, from the reply's wallet. */
function credited(reply: unknown, amount: number, from: Element | null): void {
  // The wallet is taken from the reply before the amount is checked, so a collection of 0 still
  // goes through it and only the count-up is skipped.
  const user = takeReplyWallet(reply);
  if (user && amount > 0) updateUI(user, 'add', from, byId('coinBalance'), amount);
}

function row(p: PropertyRecord): HTMLElement {
  const item = element('div', 'property-row');
  // The first plot stands for the whole property, here as in the collect and sale requests.
  item.dataset.land = String(p.land_ids[0]);
  const words = element('div', 'property-words');
  words.append(element('div', 'property-name', propertyName(p)), element('div', 'property-place', propertyPlace(p)));
  const rent = element('div', 'property-rent');
  rent.append(coinPicture(), element('span', 'property-rent-text', rentLine(p)));
  words.append(rent);
  if (p.listing) words.append(element('div', 'property-listing', `For sale at ${groupedNumber(p.listing.price)}`));
  const actions = element('div', 'property-actions');
  if (p.rent > 0) {
    const collect = element('button', 'secondary-btn property-collect', 'Collect');
    collect.type = 'button';
    // The button itself is passed on as the element the balance count-up starts from.
    collect.onclick = () => void collect_(p.land_ids[0]!, collect);
    actions.append(collect);
  }
  const sell = element('button', 'secondary-btn property-sell', p.listing ? 'Change price' : 'Sell');
  sell.type = 'button';
  sell.onclick = () => openSaleDialog(p);
  actions.append(sell);
  if (p.listing) {
    const withdraw = element('button', 'secondary-btn property-withdraw', 'Withdraw');
    withdraw.type = 'button';
    withdraw.onclick = () => void withdraw_(p.listing!.id);
    actions.append(withdraw);
  }
  item.append(words, actions);
  return item;
}

function render(properties: PropertyRecord[]): void {
  // Kept before the page lookup, so the stored list is current even when the list element is
  // absent.
  shownProperties = properties;
  const list = byId('propertiesList');
  if (!list) return;
  // Every row is rebuilt on each read, so the buttons' handlers hold the records of the latest
  // one; an element kept from an earlier row is no longer on the page.
  list.replaceChildren(...(properties.length > 0 ? properties.map(row) : [element('div', 'list-empty-text', 'You own no land yet. Tap a plot for sale and "Build" to buy one.')]));
  const total = byId('propertiesRent');
  if (total) total.textContent = `Rent waiting: ${groupedNumber(rentWaiting(properties))}`;
  const all = byId<HTMLButtonElement>('collectAllRent');
  if (all) all.disabled = rentWaiting(properties) <= 0;
}

/** Reads the properties again and shows them; a failure leaves the list as it was and says so once. */
async function refresh(quiet = false): Promise<void> {
  try {
    const outcome = readPurchaseReply(await getProperties(), 'properties', (r) => replyList(r, 'properties', 'properties') as PropertyRecord[]);
    // Thrown so that a refusal and a failed request end in the same catch.
    if (outcome.kind === 'refused') throw new Error(`The properties were refused: ${String(outcome.message)}`);
    render(outcome.values);
  } catch (error) {
    console.warn('Could not read the properties:', error);
    // Only a loud read replaces the list with the error, as it otherwise would stay at "Loading";
    // a quiet one keeps the rows already shown.
    if (!quiet) byId('propertiesList')?.replaceChildren(element('div', 'list-empty-text', 'Your properties could not be loaded.'));
  }
}

export function openProperties(): void {
  setWorldInput(false);
  openModal('propertiesModal');
  byId('propertiesList')?.replaceChildren(element('div', 'list-empty-text', 'Loading your properties...'));
  void refresh();
  // Opening the screen twice must not leave two intervals running, since only the latest id is
  // kept.
  if (refreshTimer !== null) window.clearInterval(refreshTimer);
  refreshTimer = window.setInterval(() => {
    // If the dialog was closed some other way than by closeProperties, the interval ends itself at
    // its next tick.
    if (!isModalOpen('propertiesModal')) return stopRefreshing();
    // Skipped during an action, which reads the list itself once it is done.
    if (!busy) void refresh(true);
  }, REFRESH_MS);
}

function stopRefreshing(): void {
  if (refreshTimer !== null) window.clearInterval(refreshTimer);
  refreshTimer = null;
}

export function closeProperties(): void {
  stopRefreshing();
  closeModal('propertiesModal');
  setWorldInput(true);
}

/** One server action of the screen: the loader while it runs, the dialog after, the list read again. */
async function act<T>(request: () => Promise<unknown>, read: (reply: unknown) => PurchaseOutcome<T>, done: (reply: PurchaseDone<T>) => void, failedTitle: string): Promise<void> {
  // A second press during an action is dropped, not queued.
  if (busy) return;
  busy = true;
  showLoader();
  try {
    const result = await sendPurchase(request, read, { title: failedTitle });
    // Without a result `done` is skipped, but the list is still read again below.
    if (result) done(result);
  } finally {
    // In the finally block so that a throw cannot leave the loader up or the screen locked by
    // `busy`.
    hideLoader();
    busy = false;
  }
  // Rent can also be collected from the entrance prompt with this screen closed; then there is no
  // list to refresh.
  if (isModalOpen('propertiesModal')) await refresh(true);
}

const wordsOnly = (what: string) => (reply: unknown) => readWordsReply(reply, what);

const succeeded = (reply: PurchaseDone<unknown>) => showMessage(reply.title, reply.message, 'success');

/** Rent of one property (by a plot of it) or, without one, of all; also the entrance prompt's "Collect rent". */
export function collectRentOf(landId: number | undefined, from: Element | null): Promise<void> {
  return act(
    () => collectRent(landId),
    (reply) => readPurchaseReply(reply, 'rent', (r) => toNumber(r.collected, 0)),
    (reply) => {
      // `reply.values` is the collected amount the reader above took from the reply.
      credited(reply.reply, reply.values, from);
      succeeded(reply);
    },
    'Rent Not Collected',
  );
}

const collect_ = (landId: number, from: Element) => collectRentOf(landId, from);

const withdraw_ = (listingId: number) => act(() => cancelListing(listingId), wordsOnly('withdrawal'), succeeded, 'Not Withdrawn');

function openSaleDialog(p: PropertyRecord): void {
  selling = p;
  const what = byId('saleWhat');
  if (what) what.textContent = `${propertyName(p)} · ${propertyPlace(p)}`;
  const input = byId<HTMLInputElement>('salePrice');
  const { min, max } = priceRange(p);
  if (input) {
    input.min = String(min);
    input.max = String(max);
    // A listed property starts at its present price. Otherwise the plots' and building's prices
    // are added and clamped into the range: with a range of 100 to 500, a sum of 620 becomes 500.
    input.value = String(p.listing?.price ?? Math.min(max, Math.max(min, p.plots_price + p.building_price)));
  }
  const warning = byId('saleWarning');
  if (warning) {
    const last = isLastHouse(p, shownProperties);
    warning.textContent = last ? LAST_HOUSE_WARNING : '';
    warning.classList.toggle('hidden', !last);
  }
  const confirm = byId('saleConfirm');
  if (confirm) confirm.textContent = p.listing ? 'Change Price' : 'List for Sale';
  // Needs `selling` and the input's value, so it comes after both are set.
  showSaleNote();
  openModal('saleModal');
  input?.focus();
}

function showSaleNote(): void {
  const input = byId<HTMLInputElement>('salePrice');
  const note = byId('saleNote');
  if (!selling || !input || !note) return;
  // Text that is no number becomes NaN, and priceNote refuses it just as it refuses 12.5, because
  // it accepts whole numbers only.
  const { ok, text } = priceNote(selling, Number(input.value));
  note.textContent = text;
  note.classList.toggle('error', !ok);
}

function closeSaleDialog(): void {
  selling = null;
  closeModal('saleModal');
}

async function confirmSale(): Promise<void> {
  const input = byId<HTMLInputElement>('salePrice');
  // Held in a local because closeSaleDialog clears `selling` before the request is built.
  const property = selling;
  if (!property || !input) return;
  const price = Number(input.value);
  // Checked again here: the input's min and max do not stop Enter or the button from getting this
  // far with a price outside them.
  if (!priceNote(property, price).ok) return showSaleNote();
  closeSaleDialog();
  // A first listing and a change of price send the same request.
  await act(() => listProperty(property.land_ids[0]!, price), wordsOnly('listing'), succeeded, 'Not Listed');
}

let wired = false;

/** Wires the screen's buttons once. */
export function wireProperties(): void {
  // The handlers are new arrow functions on each call, so the browser would not recognise
  // duplicates: wiring twice would run each action's handler twice per click.
  if (wired) return;
  wired = true;
  byId('closeProperties')?.addEventListener('click', closeProperties);
  // An undefined plot means all properties. `currentTarget` is read during the event, as the
  // browser clears it afterwards.
  byId('collectAllRent')?.addEventListener('click', (event) => void collectRentOf(undefined, event.currentTarget as Element));
  byId('salePrice')?.addEventListener('input', showSaleNote);
  byId('salePrice')?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Enter') void confirmSale();
  });
  byId('saleConfirm')?.addEventListener('click', () => void confirmSale());
  for (const id of ['saleCancel', 'closeSale']) byId(id)?.addEventListener('click', closeSaleDialog);
}

// A function, so each look reads the state of that moment.
exposeDebug('properties', () => ({
  open: isModalOpen('propertiesModal'),
  saleOpen: isModalOpen('saleModal'),
  properties: shownProperties,
}));
