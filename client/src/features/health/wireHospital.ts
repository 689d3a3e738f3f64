// The hospital: its card for an exhausted player (`healthPlugin`), and the
// card's two treatment buttons, wired when the page starts.
import './hospital.css';
import type { CityPlugin } from '../../city/plugins';
import { payHospitalBill, showHospitalCard } from './hospital';

/** The two treatments the card offers, by their price. */
const TREATMENTS: readonly [id: string, amount: number][] = [
  ['hospitalTreat120', 120],
  ['hospitalTreat360', 360],
];

export function wireHospital(): void {
  for (const [id, amount] of TREATMENTS) document.getElementById(id)?.addEventListener('click', () => void payHospitalBill(amount));
}

export const healthPlugin: CityPlugin = {
  exhausted: showHospitalCard,
};
