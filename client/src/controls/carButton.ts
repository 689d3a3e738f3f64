// The car button (`carButton`): getting into and out of the car by touch, as
// the key E does. It shows while the car is in reach and reads "Get in" on
// foot, "Get out" in the car.
import { ActionButton } from './actionButton';

export type CarButtonState = 'hidden' | 'enter' | 'exit';

export const CAR_BUTTON_LABELS: Readonly<Record<Exclude<CarButtonState, 'hidden'>, string>> = Object.freeze({
  enter: 'Get in',
  exit: 'Get out',
});

/** What the button shows: hidden out of reach, else the way in or out. */
export function carButtonState(inReach: boolean, inVehicle: boolean): CarButtonState {
  if (!inReach) return 'hidden';
  return inVehicle ? 'exit' : 'enter';
}

const carButton = new ActionButton('carButton');

export function showCarButton(state: CarButtonState): void {
  carButton.show(state === 'hidden' ? null : CAR_BUTTON_LABELS[state], state);
}

/** Whether the button was tapped since this was last asked (the tap is used up). */
export function takeCarButtonTap(): boolean {
  return carButton.takeTap();
}
