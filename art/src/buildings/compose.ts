/*
 * Turns a style record into one building picture by stacking SVG strings in paint order.
 * buildingSvg asks buildingFrame for the geometry, hands it to drawBuilding, and wraps the result
 * in a document whose view box is in world pixels. drawBuilding splits the building height into
 * roof and wall, then adds roof, wall texture, windows, doors, signs and yard to three strings
 * (back, s, front), joined at the end in that order. Later strings paint over earlier ones, so
 * moving a step changes what covers what.
 */
import { INK, circle, el, flat, line, path, poly, rect, shade, svgDoc, text, tint } from '../core/svg.ts';
import { rng } from '../core/rng.ts';
import type { BuildingShape } from '../catalogue.ts';
import { buildingFrame, type BuildingFrame, type FrameOptions } from './layout.ts';
import * as P from './parts.ts';

/**
 * Each name is a switch that drawBuilding tests on its own. The list becomes a Set, so order and
 * repeats in a style make no difference; paint order is fixed by the code below.
 */
export type Extra =
  | 'chimney' | 'fence' | 'hedge' | 'trees' | 'pool' | 'balcony' | 'columns' | 'garage' | 'palms' | 'solar'
  | 'ac' | 'garden' | 'cars' | 'flowers' | 'bricks' | 'timber' | 'cracks' | 'gold' | 'tower' | 'porch'
  | 'lamps' | 'terrace' | 'bell' | 'flag' | 'glasswall' | 'stone';

/**
 * floors divides the wall height and cols divides the width, so both must be at least 1. The
 * optional fields fall back inside drawBuilding, for example a wallShare of 0.58 and white trim.
 */
export interface Style {
  body: string;
  roof: string;
  trim?: string;
  roofStyle: 'flat' | 'gable' | 'hip' | 'mansard' | 'round';
  floors: number;
  cols: number;
  windowStyle?: 'plain' | 'arched' | 'shutters' | 'cross';
  wallShare?: number;
  door?: { colour: string; glass?: boolean };
  twin?: boolean;
  shopfront?: boolean;
  awning?: [string, string];
  sign?: { text: string; bg: string; fg: string; on?: 'facade' | 'roof' | 'top'; size?: number };
  icon?: (x: number, y: number, size: number) => string;
  iconOn?: 'roof' | 'sign' | 'wall';
  extras?: Extra[];
  ground?: string;
  frame?: FrameOptions;
  seed?: string;
}

/** Draws one building picture from a style, sized and placed from its catalogue record. */
export function buildingSvg(rec: BuildingShape, st: Style): string {
  // W and H are the picture's own size, while the view box is W and H times the record's scale.
  // Everything drawn below can therefore use world pixels without knowing the scale.
  const f = buildingFrame(rec, st.frame);
  return svgDoc(f.W, f.H, drawBuilding(f, st), f.vb);
}

export function drawBuilding(f: BuildingFrame, st: Style): string {
  // Without a seed the two colours joined serve as the key, so changing either colour also changes
  // the key. Only the 'stone' extra draws from this sequence.
  const random = rng(st.seed ?? st.body + st.roof);
  const ex = new Set(st.extras ?? []);
  const { cx, base, bw, bh } = f;
  // Only the wall is rounded; the roof takes the remainder, so the two add up to bh exactly. With
  // bh 100 the wall gets 58 and the roof 42.
  const wallH = Math.round(bh * (st.wallShare ?? 0.58));
  const roofD = bh - wallH;
  const L = cx - bw / 2;
  const R = cx + bw / 2;
  const eave = base - wallH;
  const trim = st.trim ?? '#ffffff';
  let back = '';
  let s = '';

  // yard: a paved or lawn apron in front, with a path to the door
  const yardH = f.yard;
  // The apron starts 8 px above the ground line, tucked under the wall, so no gap shows at the
  // building's foot.
  back += rect(L - 6, base - 8, bw + 12, yardH + 8, st.ground ?? '#a9d97a', { rx: 8, stroke: 'none', opacity: 0.9 });
  back += P.shadowUnder(cx, base, bw);

  // roof seen from a little above
  const top = eave - roofD;
  if (st.roofStyle === 'flat' || st.roofStyle === 'round') {
    s += rect(L - 3, top, bw + 6, roofD + 4, st.roof, { rx: st.roofStyle === 'round' ? roofD * 0.5 : 3 });
    s += rect(L + 5, top + 5, bw - 10, roofD - 8, tint(st.roof, 0.18), { rx: st.roofStyle === 'round' ? roofD * 0.4 : 2, 'stroke-width': 1.2 });
  } else if (st.roofStyle === 'gable' || st.roofStyle === 'hip') {
    // A hip roof pulls the ridge in at both ends, a gable keeps it at full width. With roofD 42
    // and bw 120 the inset is min(37.8, 24) = 24.
    const inset = st.roofStyle === 'hip' ? Math.min(roofD * 0.9, bw * 0.2) : 0;
    const ridge = top + roofD * 0.3;
    s += poly([[L - 8, eave + 4], [R + 8, eave + 4], [R - 4, top], [L + 4, top]], shade(st.roof, 0.18));
    s += poly([[L - 8, eave + 4], [R + 8, eave + 4], [R - inset, ridge], [L + inset, ridge]], st.roof);
    // Three lines at the quarter marks between ridge and eave. Their ends widen as the slope does:
    // with inset 24 the first starts at L + 14 and the third at L + 2.
    for (let i = 1; i < 4; i++) {
      const y = ridge + ((eave + 4 - ridge) * i) / 4;
      s += line(L - 4 + inset * (1 - i / 4), y, R + 4 - inset * (1 - i / 4), y, shade(st.roof, 0.25), 1.2);
    }
    s += line(L + inset, ridge, R - inset, ridge, INK, 2.5);
  } else if (st.roofStyle === 'mansard') {
    s += rect(L - 4, top, bw + 8, roofD + 4, shade(st.roof, 0.1), { rx: 4 });
    s += rect(L + bw * 0.12, top + 4, bw * 0.76, roofD * 0.55, tint(st.roof, 0.2), { rx: 2 });
    // One dormer per window column but at least two, each centred in its slot. They end above the
    // eave, so the wall drawn later does not cut them.
    for (let i = 0; i < Math.max(2, st.cols); i++) {
      const x = L + (bw / Math.max(2, st.cols)) * (i + 0.5);
      s += P.windowPane(x - 6, eave - roofD * 0.42, 12, roofD * 0.32, trim);
    }
  }
  if (ex.has('chimney')) s += rect(R - bw * 0.22, top - 10, 14, 26, '#a65a3e') + flat(R - bw * 0.22 - 2, top - 12, 18, 5, '#6d6d6d');
  if (ex.has('solar')) {
    for (let i = 0; i < 3; i++) s += rect(L + 12 + i * 26, top + 8, 22, Math.min(16, roofD * 0.45), '#2f4f7f', { 'stroke-width': 1 });
  }
  if (ex.has('ac')) {
    s += rect(R - 40, top + 8, 22, 14, '#d9dde2') + circle(R - 29, top + 15, 4, '#a9b0b8', { 'stroke-width': 1 });
    s += rect(L + 16, top + 10, 16, 12, '#d9dde2');
  }
  // These bushes stand on the roof, not in the yard, which is why they are drawn here before the
  // wall.
  if (ex.has('garden')) {
    s += P.bush(L + bw * 0.25, top + roofD * 0.75, 7) + P.bush(L + bw * 0.7, top + roofD * 0.7, 7);
  }
  if (ex.has('tower')) {
    s += rect(cx - bw * 0.12, top - roofD * 0.8, bw * 0.24, roofD * 0.8 + 4, tint(st.body, 0.05));
    s += P.windowPane(cx - 8, top - roofD * 0.6, 16, roofD * 0.4, trim);
  }

  // wall
  s += rect(L, eave, bw, wallH, st.body);
  if (ex.has('bricks')) {
    for (let y = eave + 6; y < base - 4; y += 8) {
      for (let x = L + ((y / 8) % 2 ? 4 : 10); x < R - 6; x += 14) s += line(x, y, x + 6, y, shade(st.body, 0.18), 1);
    }
  }
  if (ex.has('stone')) {
    // Stones grow with the width: bw 180 gives 20. Each takes one draw for x and then one for y,
    // so an extra call to random() in between would move all the stones after it.
    for (let i = 0; i < bw / 9; i++) {
      const x = L + 4 + random() * (bw - 12);
      const y = eave + 4 + random() * (wallH - 10);
      s += el('rect', { x, y, width: 7, height: 4, rx: 1.5, fill: shade(st.body, 0.12) });
    }
  }
  if (ex.has('timber')) {
    for (let x = L + 10; x < R - 4; x += bw / 6) s += line(x, eave + 2, x, base - 2, '#6b4a33', 2.5);
    s += line(L + 2, eave + wallH * 0.5, R - 2, eave + wallH * 0.5, '#6b4a33', 2.5);
  }
  s += flat(L, eave, bw, 4, shade(st.body, 0.15));
  if (ex.has('gold')) s += flat(L, eave + 2, bw, 3, '#e6b93b') + flat(L, base - 5, bw, 3, '#e6b93b');

  // windows, floor by floor (the ground floor keeps room for the door or shop front)
  const floors = st.floors;
  // Floors are counted from the top: fl 0 sits just under the eave and floors - 1 is the ground
  // floor. A wall of 126 with two floors gives (126 - 6) / 2 = 60 each.
  const floorH = (wallH - 6) / floors;
  const cols = st.cols;
  if (ex.has('glasswall')) {
    // The glass replaces the whole window grid, and balconies with it, since they are drawn in the
    // other branch. Over a shop front it ends at base - floorH, 2 px above the shop window;
    // otherwise 6 px above the ground.
    s += rect(L + 6, eave + 6, bw - 12, wallH - (st.shopfront ? floorH + 6 : 12), '#8fc9e6');
    for (let i = 1; i < cols; i++) s += line(L + 6 + ((bw - 12) * i) / cols, eave + 6, L + 6 + ((bw - 12) * i) / cols, base - floorH, '#e9f6fb', 1.5);
    for (let j = 1; j < floors; j++) s += line(L + 6, eave + 6 + floorH * j - 3, R - 6, eave + 6 + floorH * j - 3, '#e9f6fb', 1.5);
    s += path(`M${L + 14},${base - floorH - 8} L${L + bw * 0.3},${eave + 10}`, 'none', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.6 });
  } else {
    for (let fl = 0; fl < floors - (st.shopfront ? 1 : 0); fl++) {
      const y = eave + 6 + fl * floorH;
      const ww = Math.min(22, (bw / cols) * 0.5);
      const wh = floorH * 0.62;
      for (let i = 0; i < cols; i++) {
        const x = L + (bw / cols) * (i + 0.5);
        // Leaves out ground-floor windows that would sit behind the door. With bw 120 and three
        // columns the centres are 40 left, 0 and 40 right of cx, so only the middle one goes.
        if (fl === floors - 1 && !st.shopfront && Math.abs(x - cx) < 16 && !st.twin) continue;
        // A twin has doors a quarter of the width either side of cx. With six columns two window
        // centres fall exactly there and are skipped on the ground floor.
        if (fl === floors - 1 && st.twin && (Math.abs(x - (cx - bw / 4)) < 14 || Math.abs(x - (cx + bw / 4)) < 14)) continue;
        s += P.windowPane(x - ww / 2, y + floorH * 0.12, ww, wh, trim, st.windowStyle ?? 'plain');
      }
      if (ex.has('balcony') && fl < floors - 1) {
        s += rect(L + bw * 0.12, y + floorH * 0.78, bw * 0.76, 5, trim, { 'stroke-width': 1.2 });
        for (let x = L + bw * 0.12; x < L + bw * 0.88; x += 6) s += line(x, y + floorH * 0.6, x, y + floorH * 0.78, INK, 0.8);
        s += line(L + bw * 0.12, y + floorH * 0.6, L + bw * 0.88, y + floorH * 0.6, INK, 1.2);
      }
    }
  }
  if (ex.has('columns')) {
    // At least four columns, so n - 1 is never zero below. A width of 180 gives five, 40 px apart,
    // from L + 10 to R - 10.
    const n = Math.max(4, Math.round(bw / 36));
    s += rect(L - 4, eave - 8, bw + 8, 12, tint(st.body, 0.3));
    for (let i = 0; i < n; i++) {
      const x = L + 10 + ((bw - 20) * i) / (n - 1);
      s += rect(x - 4, eave + 4, 8, wallH - 8, '#f6f1e6', { 'stroke-width': 1.5 });
    }
  }

  // ground floor
  const doorH = Math.min(floorH * 0.85, 34);
  const doorW = Math.min(doorH * 0.6, 22);
  if (st.shopfront) {
    const y = base - floorH + 2;
    s += rect(L + 6, y, bw - 12, floorH - 4, '#8fd0ee');
    // Bars stand at the first three quarter marks. The fourth would land on the pane's edge at R -
    // 6, which the R - 8 bound leaves out.
    for (let x = L + 6 + (bw - 12) / 4; x < R - 8; x += (bw - 12) / 4) s += line(x, y, x, base - 2, trim, 2);
    s += path(`M${L + 12},${base - 6} L${L + 24},${y + 4}`, 'none', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.7 });
    // A shop door has glass whatever the style's door says; only its colour is taken from there.
    s += P.door(cx, base, doorW * 1.4, doorH, st.door?.colour ?? '#7a5236', true);
    if (st.awning) s += P.awning(L + 2, y - 12, bw - 4, 11, st.awning[0], st.awning[1]);
  } else if (st.twin) {
    s += flat(cx - 2, eave + 2, 4, wallH - 2, shade(st.body, 0.2));
    s += P.door(cx - bw / 4, base, doorW, doorH, st.door?.colour ?? '#7a5236', st.door?.glass);
    s += P.door(cx + bw / 4, base, doorW, doorH, st.door?.colour ?? '#7a5236', st.door?.glass);
  } else {
    s += P.door(cx, base, doorW, doorH, st.door?.colour ?? '#7a5236', st.door?.glass);
    if (st.awning) s += P.awning(cx - doorW, base - doorH - 10, doorW * 2, 9, st.awning[0], st.awning[1]);
  }
  if (ex.has('porch')) s += rect(cx - doorW, base - doorH - 6, doorW * 2, 5, trim, { 'stroke-width': 1.2 });
  if (ex.has('garage')) {
    // A twin's garage moves closer to the edge because the right-hand door stands at R - bw / 4.
    const gx = st.twin ? R - bw * 0.14 : R - bw * 0.2;
    s += rect(gx - 16, base - 26, 32, 26, '#e9e4da') + line(gx - 14, base - 18, gx + 14, base - 18, INK, 1) + line(gx - 14, base - 10, gx + 14, base - 10, INK, 1);
  }
  if (ex.has('cracks')) {
    s += path(`M${L + bw * 0.2},${eave + 8} l6,10 l-4,8 l7,9`, 'none', { stroke: shade(st.body, 0.4), 'stroke-width': 1.5 });
    s += path(`M${R - bw * 0.15},${eave + wallH * 0.4} l-5,8 l4,6`, 'none', { stroke: shade(st.body, 0.4), 'stroke-width': 1.5 });
  }

  // sign and icon
  if (st.sign) {
    const on = st.sign.on ?? 'facade';
    const sh = Math.max(16, Math.min(26, wallH * 0.2));
    // Keeps space for an icon at each end of the sign, even when the style has none. With bw 200
    // and sh 20 that leaves 156 - 44 = 112.
    const room = bw * 0.78 - sh * 2.2;
    let fs = st.sign.size ?? sh * 0.66;
    // Shrinks the lettering, a requested size included, until the estimated text width fits.
    // Thirteen letters at 13.2 need about 140 px, so in a room of 112 the size drops to 96 / 9.36,
    // about 10.3.
    if (st.sign.text.length * fs * 0.72 + 16 > room) fs = (room - 16) / (st.sign.text.length * 0.72);
    const sw = Math.max(50, st.sign.text.length * fs * 0.72 + 16);
    // a facade sign hangs on the roof edge, clear of the windows
    const sy = on === 'roof' ? top + roofD * 0.5 : on === 'top' ? top - sh * 0.4 : st.shopfront ? base - floorH - sh / 2 - 14 : eave - 2;
    // Above a shop front the sign's lower edge is at base - floorH - 14, which clears the top of
    // the awning by 4 px.
    s += P.sign(cx, sy, sw, sh, st.sign.text, st.sign.bg, st.sign.fg, fs);
    // With iconOn unset or 'sign' the icon flanks the sign on both sides. As this sits inside the
    // sign block, such an icon is not drawn for a style without a sign.
    if (st.icon && st.iconOn !== 'roof' && st.iconOn !== 'wall') {
      s += st.icon(cx - sw / 2 - sh * 0.4, sy, sh * 1.5);
      s += st.icon(cx + sw / 2 + sh * 0.4, sy, sh * 1.5);
    }
  }
  if (st.icon && st.iconOn === 'roof') s += st.icon(cx, top + roofD * 0.5, Math.min(roofD * 0.8, 44));
  if (st.icon && st.iconOn === 'wall') s += st.icon(L + bw * 0.82, eave + wallH * 0.35, Math.min(wallH * 0.35, 30));
  if (ex.has('flag')) s += line(R - 12, top, R - 12, top - 34, '#555', 2) + poly([[R - 12, top - 34], [R + 10, top - 28], [R - 12, top - 22]], '#e74c3c');
  if (ex.has('bell')) s += circle(cx, top + roofD * 0.4, 7, '#f2c94c');

  // front yard
  let front = '';
  const gy = base + Math.min(yardH, 40) * 0.6;
  if (!st.shopfront && !ex.has('cars')) front += flat(cx - 6, base + 1, 12, Math.max(6, yardH - 10), '#e3d7bf', { opacity: 0.9 });
  // Two runs leave a 24 px opening around cx for the 12 px path to the door.
  if (ex.has('fence')) front += P.fence(L - 2, cx - 12, base + yardH - 4) + P.fence(cx + 12, R + 2, base + yardH - 4);
  if (ex.has('hedge')) front += P.hedge(L, base + yardH - 2, bw * 0.38) + P.hedge(R - bw * 0.38, base + yardH - 2, bw * 0.38);
  if (ex.has('flowers')) front += P.flowerBed(L + 6, base + 8, bw * 0.3, ['#ff7aa2', '#ffd166', '#ffffff']) + P.flowerBed(R - bw * 0.3 - 6, base + 8, bw * 0.3, ['#c77dff', '#ffd166']);
  if (ex.has('pool')) front += P.pool(L + 8, base + 6, Math.min(bw * 0.32, 70), Math.max(14, Math.min(yardH - 10, 34)));
  if (ex.has('cars')) {
    front += flat(L + 4, base + 2, bw - 8, yardH - 6, '#b9b9b9', { rx: 4 });
    // Cars stand 30 px apart: bw 200 gives floor(180 / 30) = 6. The parking surface above is
    // painted after flowers and pool, so it covers them where they overlap.
    for (let i = 0; i < Math.floor((bw - 20) / 30); i++) front += P.parkedCar(L + 20 + i * 30, base + yardH / 2, ['#e74c3c', '#3498db', '#f1c40f', '#ecf0f1'][i % 4] ?? '#fff');
  }
  if (ex.has('lamps')) front += P.lampPost(L + 6, gy + 6) + P.lampPost(R - 6, gy + 6);
  // Trees go into back, so the wall hides the part of the crown behind it, unlike the palms, which
  // stand in front.
  if (ex.has('trees')) back += P.tree(L - 2, base + 4, 12) + P.tree(R + 2, base + 2, 11, '#4f9e3e');
  if (ex.has('palms')) front += P.palm(L + 4, base + yardH - 4, 10) + P.palm(R - 4, base + yardH - 6, 10);
  if (ex.has('terrace')) {
    front += flat(R - bw * 0.4, base + 2, bw * 0.36, Math.min(yardH - 6, 30), '#d8b98a', { rx: 3 });
    for (let i = 0; i < 2; i++) front += circle(R - bw * 0.32 + i * bw * 0.16, base + 14, 5, '#ffffff') + P.awning(R - bw * 0.32 + i * bw * 0.16 - 7, base + 3, 14, 5, '#e74c3c', '#ffffff');
  }
  return back + s + front;
}

export { text };
