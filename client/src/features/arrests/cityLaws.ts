// The city laws modal: its list, opening and "I Understand".
import { groupedNumber } from '../../ui/money';
import { HAS_READ_LAWS_KEY, isLoggedIn } from '../../session/session';
import { CITY_LAWS, shouldOpenLawsAtStart, starRow } from './cityLawRules';
import { closeModal, isModalOpen, openModal, whenClosed } from '../../ui/modals';
import { closeSound, openSound } from '../../ui/sounds';

function lawCard(law: (typeof CITY_LAWS)[number]): HTMLElement {
  const card = document.createElement('div');
  card.className = 'law';
  const title = document.createElement('div');
  title.className = 'law-title';
  title.textContent = law.title;
  const text = document.createElement('div');
  text.className = 'law-text';
  text.textContent = law.text;

  const meta = document.createElement('div');
  meta.className = 'law-meta';
  const stars = document.createElement('span');
  stars.className = 'law-stars';
  const { filled, empty } = starRow(law.stars);
  stars.append('★'.repeat(filled));
  const hollow = document.createElement('span');
  hollow.className = 'empty';
  hollow.textContent = '☆'.repeat(empty);
  stars.append(hollow);

  const fine = document.createElement('span');
  fine.className = 'law-fine';
  const coin = document.createElement('img');
  coin.src = 'assets/coin.png';
  coin.alt = '';
  fine.append(coin, groupedNumber(law.fine));
  meta.append(stars, fine);

  card.append(title, text);
  if (law.rule) {
    // How the police judge the law, in the game's own words.
    const rule = document.createElement('div');
    rule.className = 'law-rule';
    rule.textContent = law.rule;
    card.append(rule);
  }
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
