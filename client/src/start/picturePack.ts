// The release build's picture pages: many pictures in one file, and the
// table that says where each picture's key lies in which page. Plain code:
// the packing (used by the build) and the reading of the table (used by the
// city's loader).

/**
 * Where one picture lies in its page, px. A picture with empty (fully
 * transparent) margins is stored without them: `source` gives its whole size
 * and where the stored part sits in it, so that it is drawn exactly as before.
 */
export interface PackedFrame {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
  source?: { width: number; height: number; x: number; y: number };
}

/** A place on a picture, px. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A page the city does not wait for: fetched once the city shows, and until
 * it is in, its pictures are drawn from its stand-in, the page scaled down
 * on the previews picture (`preview`, previews px). `width` and `height` are
 * the page's own size.
 */
export interface LaterPage {
  width: number;
  height: number;
  preview: Area;
}

export interface PackedPage {
  /** Address of the page, from the site root. */
  file: string;
  frames: PackedFrame[];
  later?: LaterPage;
}

export interface PicturePack {
  pages: PackedPage[];
  /** Address of the later pages' stand-ins, all on one picture (with any later page). */
  previews?: string;
}

export interface PackItem {
  id: string;
  width: number;
  height: number;
}

export interface PackedPlace extends PackItem {
  x: number;
  y: number;
}

export interface PageLayout {
  width: number;
  height: number;
  places: PackedPlace[];
}

interface Shelf {
  y: number;
  height: number;
  used: number;
}

/**
 * Lays pictures on pages of at most `side` x `side` px in shelves, tallest
 * first, each into the first page with room; a picture larger than a page
 * gets a page of its own size. `gap` px stay empty around every picture.
 * Pages are cut down to what they hold.
 */
export function packShelves(items: readonly PackItem[], side: number, gap: number): PageLayout[] {
  const pages: { layout: PageLayout; shelves: Shelf[] }[] = [];
  const sorted = [...items].sort((a, b) => b.height - a.height || b.width - a.width || a.id.localeCompare(b.id));
  for (const item of sorted) {
    const w = item.width + gap;
    const h = item.height + gap;
    if (w > side || h > side) {
      pages.push({ layout: { width: item.width, height: item.height, places: [{ ...item, x: 0, y: 0 }] }, shelves: [] });
      continue;
    }
    let placed = false;
    for (const page of pages) {
      if (page.shelves.length === 0 && page.layout.places.length > 0) continue; // a page of one large picture
      placed = placeOn(page, item, side, w, h);
      if (placed) break;
    }
    if (!placed) {
      const page = { layout: { width: 0, height: 0, places: [] as PackedPlace[] }, shelves: [] as Shelf[] };
      pages.push(page);
      placeOn(page, item, side, w, h);
    }
  }
  return pages.map((p) => p.layout);
}

function placeOn(page: { layout: PageLayout; shelves: Shelf[] }, item: PackItem, side: number, w: number, h: number): boolean {
  let shelf = page.shelves.find((s) => s.height >= h && s.used + w <= side);
  if (!shelf) {
    const last = page.shelves[page.shelves.length - 1];
    const y = last ? last.y + last.height : 0;
    if (y + h > side) return false;
    shelf = { y, height: h, used: 0 };
    page.shelves.push(shelf);
  }
  page.layout.places.push({ ...item, x: shelf.used, y: shelf.y });
  shelf.used += w;
  page.layout.width = Math.max(page.layout.width, shelf.used - (w - item.width));
  page.layout.height = Math.max(page.layout.height, shelf.y + item.height);
  return true;
}

/** The table as the build gave it, or null when it is not a usable one (a development build has none). */
export function readPicturePack(value: unknown): PicturePack | null {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as PicturePack).pages)) return null;
  const pages = (value as PicturePack).pages;
  const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  const ok = pages.every(
    (page) =>
      typeof page?.file === 'string' &&
      Array.isArray(page.frames) &&
      page.frames.every(
        (f) =>
          typeof f?.key === 'string' &&
          whole(f.x) &&
          whole(f.y) &&
          whole(f.width) &&
          whole(f.height) &&
          (f.source === undefined ||
            (whole(f.source.x) &&
              whole(f.source.y) &&
              whole(f.source.width) &&
              whole(f.source.height) &&
              f.source.x + f.width <= f.source.width &&
              f.source.y + f.height <= f.source.height)),
      ),
  );
  const later = pages.filter((page) => page.later !== undefined);
  const area = (a: Partial<Area> | undefined) => whole(a?.x) && whole(a?.y) && whole(a?.width) && whole(a?.height);
  const laterOk = later.every((page) => whole(page.later?.width) && whole(page.later?.height) && area(page.later?.preview));
  const previews = (value as PicturePack).previews;
  const previewsOk = later.length === 0 || typeof previews === 'string';
  if (!ok || !laterOk || !previewsOk) return null;
  return later.length > 0 ? { pages, previews } : { pages };
}

/** The pictures the pack holds, by key. */
export function packedKeys(pack: PicturePack | null): Set<string> {
  return new Set(pack?.pages.flatMap((page) => page.frames.map((f) => f.key)) ?? []);
}

/** Rows and columns of a picture that hold any pixel that is not fully transparent. */
export function opaqueBounds(
  alphaAt: (x: number, y: number) => number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alphaAt(x, y) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  // A picture with nothing in it keeps one pixel.
  if (right < 0) return { x: 0, y: 0, width: 1, height: 1 };
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
