// A fingerprint of what the renderer would draw now: every scene it would
// draw, every camera of it, and for every object a camera draws, what decides
// its pixels (which object, place, size, turn, depth, frame, tint, alpha,
// text, shape). Two frames with the same fingerprint draw the same picture,
// except where a texture's pixels change under an unchanged frame, which
// drawOnChange.ts hears from the renderer itself. Costs one pass over the
// display list, reading only the objects a camera draws.
import type Phaser from 'phaser';
import type { DrawnFingerprint } from './redrawRule';

/** Objects whose looping motion (scale and alpha) is drawn at the ambient rate; their place is drawn at once. */
const ambientObjects = new WeakSet<object>();

export function markAmbient(object: object): void {
  ambientObjects.add(object);
}

/** One number per object and frame, so that a swapped object or frame shows. */
const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(thing: object | null | undefined): number {
  if (!thing) return 0;
  let id = ids.get(thing);
  if (id === undefined) {
    id = nextId++;
    ids.set(thing, id);
  }
  return id;
}

const float = new Float64Array(1);
const words = new Int32Array(float.buffer);

/** FNV-style mixing of numbers (their full bits) into a 32-bit hash. */
class Hash {
  value = 0x811c9dc5;

  reset(): void {
    this.value = 0x811c9dc5;
  }

  word(n: number): void {
    this.value = Math.imul(this.value ^ n, 0x01000193);
  }

  num(n: number): void {
    float[0] = n;
    this.word(words[0]!);
    this.word(words[1]!);
  }

  text(s: string): void {
    this.word(s.length);
    for (let i = 0; i < s.length; i++) this.word(s.charCodeAt(i));
  }
}

const main = new Hash();
const ambient = new Hash();

/** What a drawn object shows, as far as its kind has it. */
interface Drawn {
  x?: number;
  y?: number;
  depth?: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  alpha?: number;
  alphaTopLeft?: number;
  alphaBottomRight?: number;
  originX?: number;
  originY?: number;
  width?: number;
  height?: number;
  scrollFactorX?: number;
  scrollFactorY?: number;
  flipX?: boolean;
  flipY?: boolean;
  blendMode?: number | string;
  frame?: object;
  tintTopLeft?: number;
  tintBottomRight?: number;
  tintMode?: number;
  isCropped?: boolean;
  text?: string;
  fillColor?: number;
  fillAlpha?: number;
  strokeColor?: number;
  strokeAlpha?: number;
  lineWidth?: number;
  isFilled?: boolean;
  isStroked?: boolean;
  commandBuffer?: unknown[];
  list?: unknown[];
}

const n = (h: Hash, v: number | undefined): void => h.num(v ?? 0);
const b = (h: Hash, v: boolean | undefined): void => h.word(v ? 1 : 0);

function mixObject(object: Drawn & Phaser.GameObjects.GameObject, camera: Phaser.Cameras.Scene2D.Camera): void {
  const h = main;
  h.word(idOf(object));
  n(h, object.x);
  n(h, object.y);
  n(h, object.depth);
  const loop = ambientObjects.has(object) ? ambient : main;
  n(loop, object.scaleX);
  n(loop, object.scaleY);
  n(loop, object.alpha);
  n(h, object.rotation);
  n(h, object.alphaTopLeft);
  n(h, object.alphaBottomRight);
  n(h, object.originX);
  n(h, object.originY);
  n(h, object.width);
  n(h, object.height);
  n(h, object.scrollFactorX);
  n(h, object.scrollFactorY);
  b(h, object.flipX);
  b(h, object.flipY);
  h.num(typeof object.blendMode === 'number' ? object.blendMode : -1);
  h.word(idOf(object.frame));
  n(h, object.tintTopLeft);
  n(h, object.tintBottomRight);
  n(h, object.tintMode);
  b(h, object.isCropped);
  if (typeof object.text === 'string') h.text(object.text);
  if (object.fillColor !== undefined) {
    n(h, object.fillColor);
    n(h, object.fillAlpha);
    n(h, object.strokeColor);
    n(h, object.strokeAlpha);
    n(h, object.lineWidth);
    b(h, object.isFilled);
    b(h, object.isStroked);
  }
  const commands = object.commandBuffer;
  if (commands) {
    h.word(commands.length);
    for (const c of commands) if (typeof c === 'number') h.num(c);
  }
  // A container's or layer's children are drawn with it.
  if (Array.isArray(object.list)) mixList(object.list as Phaser.GameObjects.GameObject[], camera);
}

/** Mixes what a camera draws of `list`: objects it leaves out (out of sight, hidden) change nothing drawn, coming or going. */
function mixList(list: readonly Phaser.GameObjects.GameObject[], camera: Phaser.Cameras.Scene2D.Camera): void {
  let count = 0;
  for (const object of list) {
    if (!object.willRender(camera)) continue;
    mixObject(object as Drawn & Phaser.GameObjects.GameObject, camera);
    count++;
  }
  main.word(count);
}

/** Camera work that changes the picture while it runs. */
function cameraEffectRunning(camera: Phaser.Cameras.Scene2D.Camera): boolean {
  return (
    camera.fadeEffect.isRunning ||
    camera.flashEffect.isRunning ||
    camera.shakeEffect.isRunning ||
    camera.panEffect.isRunning ||
    camera.zoomEffect.isRunning ||
    camera.rotateToEffect.isRunning
  );
}

/** A camera easing after its target (lerp below 1) moves a little every frame until it is there. */
function easingFollow(camera: Phaser.Cameras.Scene2D.Camera): boolean {
  const follow = (camera as unknown as { _follow: unknown })._follow;
  return !!follow && (camera.lerp.x < 1 || camera.lerp.y < 1);
}

function mixCamera(camera: Phaser.Cameras.Scene2D.Camera): boolean {
  const h = main;
  h.word(idOf(camera));
  n(h, camera.scrollX);
  n(h, camera.scrollY);
  n(h, camera.zoomX);
  n(h, camera.zoomY);
  n(h, (camera as unknown as { rotation?: number }).rotation);
  n(h, camera.x);
  n(h, camera.y);
  n(h, camera.width);
  n(h, camera.height);
  n(h, camera.alpha);
  n(h, camera.backgroundColor.color32);
  b(h, camera.roundPixels);
  // A fade holds its last colour once complete.
  n(h, camera.fadeEffect.progress);
  b(h, camera.fadeEffect.isComplete);
  n(h, camera.flashEffect.progress);
  return cameraEffectRunning(camera) || easingFollow(camera);
}

/** Whether the engine draws this scene (as its scene manager decides). */
function isDrawn(scene: Phaser.Scene, loading: number, sleeping: number): boolean {
  const settings = scene.sys.settings;
  return settings.visible && settings.status >= loading && settings.status < sleeping;
}

/**
 * The fingerprint of what `scenes` would draw on a canvas of `width` x `height`;
 * `forced` when a camera effect or easing runs (it changes the picture every frame).
 */
export function fingerprint(
  scenes: readonly Phaser.Scene[],
  size: { width: number; height: number },
  status: { LOADING: number; SLEEPING: number },
): DrawnFingerprint {
  main.reset();
  ambient.reset();
  main.num(size.width);
  main.num(size.height);
  let forced = false;
  for (const scene of scenes) {
    if (!isDrawn(scene, status.LOADING, status.SLEEPING)) continue;
    main.word(idOf(scene));
    for (const camera of scene.cameras.cameras) {
      if (!camera.visible || camera.alpha <= 0) continue;
      if (mixCamera(camera)) forced = true;
      mixList(scene.children.list, camera);
    }
  }
  return { main: main.value, ambient: ambient.value, forced };
}
