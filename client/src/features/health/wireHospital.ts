// Plugs the hospital card into the city's frame and its buttons into the HUD.
import './hospital.css';
import { setCityHooks } from '../../city/cityHooks';
import { hudHooks } from '../../app/hudHooks';
import { payHospitalBill, showHospitalCard } from './hospital';

export function wireHospital(): void {
  setCityHooks({ showHospitalCard });
  hudHooks.payHospitalBill = (amount) => void payHospitalBill(amount);
}
