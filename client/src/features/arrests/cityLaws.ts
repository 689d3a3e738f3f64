// The city laws modal: its list, opening and "I Understand".
import { groupedNumber } from '../../ui/money';
import { HAS_READ_LAWS_KEY, isLoggedIn } from '../../session/session';
import { CITY_LAWS, shouldOpenLawsAtStart, starRow } from './cityLawRules';
import { closeModal, isModalOpen, openModal, whenClosed } from '../../ui/modals';
import { closeSound, openSound } from '../../ui/sounds';
import { element } from '../../ui/dom';

function lawCard(law: (typeof CITY_LAWS)[number]): HTMLElement {
  const card = element('div', 'law');
  const { filled, empty } = starRow(law.stars);
  const stars = element('span', 'law-stars', '★'.repeat(filled));
  stars.append(element('span', 'empty', '☆'.repeat(empty)));

  const coin = element('img');
  coin.src = 'assets/coin.png';
  coin.alt = '';
  const fine = element('span', 'law-fine');
  fine.append(coin, groupedNumber(law.fine));
  const meta = element('div', 'law-meta');
  meta.append(stars, fine);

  card.append(element('div', 'law-title', law.title), element('div', 'law-text', law.text));
  // How the police judge the law, in the game's own words.
  if (law.rule) card.append(element('div', 'law-rule', law.rule));
  card.append(meta);
  return card;
}

/** Fills the laws list; runs once when the page starts. */
export function renderCityLaws(): void {
  document.getElementById('cityLawsList')?.replaceChildren(...CITY_LAWS.map(lawCard));
}

export function openCityLaws(): void {
  openSound();
  openModal('cityLawsModal');
}

export function closeCityLaws(): void {
  closeSound();
  localStorage.setItem(HAS_READ_LAWS_KEY, 'true');
  closeModal('cityLawsModal');
}

/**
 * The laws introduce themselves to a signed-in player who has not read them
 * (once the player is known at start-up, and after a sign-in), never over the
 * arrest screen: while it is up they wait for it to go.
 */
export function introduceCityLaws(): void {
  whenClosed('arrestedModal', () => {
    if (!shouldOpenLawsAtStart(isLoggedIn(), localStorage.getItem(HAS_READ_LAWS_KEY))) return;
    if (!isModalOpen('cityLawsModal')) openCityLaws();
  });
}
