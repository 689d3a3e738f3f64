// The garage screen: the car catalogue as a row of cards in `carsList`,
// rebuilt each time the inventory opens. Display only: every "Buy Vehicle" is
// disabled. Page side; the catalogue is `CARS`.
import './cars.css';
import { CARS, type CarEntry } from '@vellmoor/protocol';
import { groupedNumber } from '../../ui/money';

const COIN_PICTURE = 'assets/coin.png';

type StatColour = 'blue' | 'green' | 'orange' | 'purple';

function div(className: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** One stat row: the label and the number, over a track filled to the value's percentage. */
export function createStat(label: string, value: number, colour: StatColour): HTMLDivElement {
  const row = div('car-stat');
  const head = div('car-stat-head');
  head.append(div('car-stat-label', label), div('car-stat-value', String(value)));
  const track = div('car-stat-track');
  const fill = div(`car-stat-fill ${colour}`);
  fill.style.width = `${Math.min(100, Math.max(0, value))}%`;
  track.append(fill);
  row.append(head, track);
  return row;
}

function createCard(entry: CarEntry): HTMLDivElement {
  const card = div('car-card');

  const picture = div('car-card-picture');
  picture.style.background = `linear-gradient(135deg, ${entry.bg[0]}, ${entry.bg[1]})`;
  picture.append(div('car-rarity', entry.rarity.toUpperCase()));
  const image = document.createElement('img');
  image.className = 'car-card-image';
  image.src = entry.image;
  image.alt = entry.name;
  picture.append(image);

  const title = div('car-card-title');
  const price = div('car-card-price');
  const coin = document.createElement('img');
  coin.src = COIN_PICTURE;
  coin.alt = '';
  coin.width = 24;
  coin.height = 24;
  price.append(coin, document.createTextNode(groupedNumber(entry.price)));
  title.append(div('car-card-name', entry.name), price);

  const buy = document.createElement('button');
  buy.type = 'button';
  buy.className = 'car-buy';
  buy.textContent = 'Buy Vehicle';
  buy.disabled = true;
  buy.dataset.id = String(entry.id);

  card.append(
    picture,
    title,
    div('car-card-description', entry.description),
    createStat('Speed', entry.speed, 'blue'),
    createStat('Fuel', entry.fuel, 'green'),
    createStat('Durability', entry.durability, 'orange'),
    createStat('Handling', entry.handling, 'purple'),
    buy,
  );
  return card;
}

/** Replaces whatever `carsList` holds with one card per catalogue entry, in order. */
export function renderCars(): void {
  document.getElementById('carsList')?.replaceChildren(...CARS.map(createCard));
}
