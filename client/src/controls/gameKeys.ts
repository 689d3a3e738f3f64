// A scene's game keys, as the player bound them: held (walking, driving) and
// pressed since last asked (E). Rebinding in the settings takes effect at
// once; a key of an action that has none (a letter while character keys are
// off) is never down.
import Phaser from 'phaser';
import { engineKeyCode, type GameAction } from './keyBindings';
import { keyFor, onKeysChanged } from './keyBindingStore';

const HELD: readonly GameAction[] = ['up', 'down', 'left', 'right', 'seat'];

export class GameKeys {
  private readonly keys = new Map<GameAction, Phaser.Input.Keyboard.Key>();
  private readonly stop: () => void;

  private readonly keyboard: Phaser.Input.Keyboard.KeyboardPlugin;

  /** The keys of `scene`, let go when the scene shuts down. */
  constructor(scene: Phaser.Scene) {
    const keyboard = scene.input.keyboard;
    if (!keyboard) throw new Error('Game keys need the keyboard plugin');
    this.keyboard = keyboard;
    this.bind();
    this.stop = onKeysChanged(() => this.bind());
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.destroy());
  }

  private bind(): void {
    for (const key of this.keys.values()) this.keyboard.removeKey(key, true, true);
    this.keys.clear();
    for (const action of HELD) {
      const code = keyFor(action);
      const engineCode = code ? engineKeyCode(code) : null;
      if (engineCode !== null) this.keys.set(action, this.keyboard.addKey(engineCode));
    }
  }

  isDown(action: GameAction): boolean {
    return this.keys.get(action)?.isDown ?? false;
  }

  /** Whether the key went down since this was last asked. */
  justDown(action: GameAction): boolean {
    const key = this.keys.get(action);
    return key ? Phaser.Input.Keyboard.JustDown(key) : false;
  }

  /** Lets go of the keys (the scene is going). */
  destroy(): void {
    this.stop();
    for (const key of this.keys.values()) this.keyboard.removeKey(key, true, true);
    this.keys.clear();
  }
}
