/** Tiny helpers for writing SVG by hand. All drawing uses one outline colour and weight. */
export const INK = '#3a2e2a';
export const LINE = 2;

type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values are left out, so a caller can drop a default by passing undefined. Numbers are
 * rounded, while strings go in unescaped and must already be fit for a quoted attribute.
 */
export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join(' ');
}

/**
 * Two decimals at most and no trailing zeros: 3.14159 gives "3.14" and 12.0 gives "12".
 */
export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export const el = (tag: string, a: Attrs, body = ''): string =>
  body ? `<${tag} ${attrs(a)}>${body}</${tag}>` : `<${tag} ${attrs(a)}/>`;

/**
 * `extra` is spread last here and in the other shape helpers, so it overrides the defaults: stroke
 * 'none' takes the outline away.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, fill, stroke: INK, 'stroke-width': LINE, 'stroke-linejoin': 'round', ...extra });

export const flat = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, fill, ...extra });

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, stroke: INK, 'stroke-width': LINE, ...extra });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, stroke: INK, 'stroke-width': LINE, ...extra });

export const poly = (points: Array<[number, number]>, fill: string, extra: Attrs = {}): string =>
  el('polygon', {
    points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(' '),
    fill,
    stroke: INK,
    'stroke-width': LINE,
    'stroke-linejoin': 'round',
    ...extra,
  });

export const path = (d: string, fill: string, extra: Attrs = {}): string =>
  el('path', { d, fill, stroke: INK, 'stroke-width': LINE, 'stroke-linejoin': 'round', 'stroke-linecap': 'round', ...extra });

export const line = (x1: number, y1: number, x2: number, y2: number, stroke = INK, width = LINE, extra: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra });

/**
 * x and y are the middle of the text in both directions. The content is escaped here, so callers
 * pass it plain.
 */
export function text(x: number, y: number, content: string, size: number, fill: string, extra: Attrs = {}): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': 'DejaVu Sans',
      'font-weight': 'bold',
      'font-size': size,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
      fill,
      ...extra,
    },
    escapeXml(content),
  );
}

export function escapeXml(s: string): string {
  // The ampersand must go first; later it would escape the entities just made, turning &lt; into
  // &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const group = (body: string, extra: Attrs = {}): string => el('g', extra, body);

/** Mix two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  // Each channel moves by the fraction t: '#b8ab94' shaded by 0.25 goes from 184, 171, 148 to 138,
  // 128, 111, giving '#8a806f'.
  const c = pa.map((v, i) => Math.round(v + ((pb[i] ?? 0) - v) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}
export const shade = (c: string, t: number): string => mix(c, '#000000', t);
export const tint = (c: string, t: number): string => mix(c, '#ffffff', t);

/**
 * Expects six hex digits after the optional #. A short form such as '#fff' leaves the last slice
 * empty and yields NaN.
 */
function parse(c: string): number[] {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

/** A whole SVG document: `w` x `h` output pixels showing the user-space box `vb`. */
export function svgDoc(w: number, h: number, body: string, vb?: [number, number, number, number], defs = ''): string {
  // Without `vb` one user unit is one output pixel. With a box of other proportions the drawing is
  // stretched to fill the output, since the aspect ratio isn't preserved.
  const box = vb ?? [0, 0, w, h];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box.map(round).join(' ')}"` +
    ` preserveAspectRatio="none">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  );
}
