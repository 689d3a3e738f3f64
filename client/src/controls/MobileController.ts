// The on-screen joystick on the page: a pad in the bottom-left corner whose
// thumb follows the finger. The city update and the interior player read its
// four flags (driving) and its analogue push (walking) every frame, together
// with the arrow keys.
import './joystick.css';
import { PadGrip, REST, stickAt, type Push, type Stick } from './joystick';

export class MobileController {
  left = false;
  right = false;
  up = false;
  down = false;
  dx = 0;
  dy = 0;
  push: Push = REST.push;
  readonly base: HTMLElement | null;
  readonly thumb: HTMLElement | null;
  /**
   * Half the pad's width: measured when the controller is made and again at
   * each press, so a pad hidden then (a wide window since narrowed, a phone
   * turned) works once it shows.
   */
  radius: number;
  private readonly grip = new PadGrip<number>();

  /** `scene` is the scene that reads the controller; nothing else of it is used. */
  constructor(_scene?: unknown) {
    this.base = document.getElementById('joyBase');
    this.thumb = document.getElementById('joyThumb');
    this.radius = this.base ? this.base.getBoundingClientRect().width / 2 : 0;
    this.reset();
    this.listen();
  }

  get activePointerId(): number | null {
    return this.grip.activePointerId;
  }

  /** A pointer is held on the pad. */
  get isTouchingPad(): boolean {
    return this.grip.isTouchingPad;
  }

  /** Recomputes the thumb and the flags from a pointer's screen position. */
  update(event: { clientX: number; clientY: number }): void {
    if (!this.base) return;
    const pad = this.base.getBoundingClientRect();
    this.apply(stickAt(event.clientX, event.clientY, pad.left + pad.width / 2, pad.top + pad.height / 2, this.radius));
  }

  reset(): void {
    this.apply(REST);
  }

  private apply(stick: Stick): void {
    this.dx = stick.dx;
    this.dy = stick.dy;
    this.push = stick.push;
    this.left = stick.left;
    this.right = stick.right;
    this.up = stick.up;
    this.down = stick.down;
    if (this.thumb) {
      this.thumb.style.transform = `translate(-50%, -50%) translate(${stick.thumbX}px, ${stick.thumbY}px)`;
    }
  }

  private listen(): void {
    const base = this.base;
    if (!base) return;
    base.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      if (!this.grip.press(event.pointerId)) return;
      this.radius = base.getBoundingClientRect().width / 2;
      try {
        base.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured; its release still arrives
      }
      this.update(event);
    });
    window.addEventListener(
      'pointermove',
      (event) => {
        if (!this.grip.drives(event.pointerId)) return;
        event.preventDefault();
        this.update(event);
      },
      { passive: false },
    );
    window.addEventListener('pointerup', (event) => {
      if (!this.grip.drives(event.pointerId)) return;
      this.reset();
      if (base.hasPointerCapture(event.pointerId)) base.releasePointerCapture(event.pointerId);
      this.grip.letGo(event.pointerId);
    });
    window.addEventListener('pointercancel', (event) => {
      if (!this.grip.letGo(event.pointerId)) return;
      this.reset();
    });
  }
}
