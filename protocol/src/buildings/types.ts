/** Solid box of a placed building, world pixels, centred on the picture moved by the offsets. */
export interface CollisionBox {
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
}

export type BuildingCategory = 'house' | 'duplex' | 'restaurant' | 'shop';

/** What a car buys: a repair (health) or fuel. */
export type CarService = 'repair' | 'fuel';

/**
 * A building type. Optional fields are left out of a record that does not
 * have them (never set to undefined): the record travels whole, as JSON, in a
 * land purchase.
 */
export interface BuildingType {
  /** Key of the picture that draws it; a placed building's type. */
  texture: string;
  category?: BuildingCategory;
  /** Picture for the buying screens, relative path. */
  image?: string;
  name?: string;
  /** Price in Vellmoors; offered in the chooser only when non-zero. */
  price?: number;
  /** Footprint columns, to the right of the anchor, anchor included. */
  width: number;
  /** Footprint rows, downwards from the anchor, anchor included. */
  height: number;
  income?: number;
  /** Final scale of the picture relative to its natural size. */
  scale: number;
  /** Explicit leftward picture shift, world pixels (0 counts as absent). */
  fixX?: number;
  /** Explicit upward picture shift, world pixels (0 counts as absent). */
  fixY?: number;
  menu?: boolean;
  hasEntrance?: boolean;
  prompt?: boolean;
  portal?: boolean;
  collision: CollisionBox;
  /**
   * The entrance zone, placed like the solid box (around the standing point moved by the
   * offsets); without it, a 50 x 40 zone at the front of the solid box. Read only when the
   * record has an entrance.
   */
  entrance?: CollisionBox;
  /** A city service sold at the entrance to a player who drives in: fuel (the gas station) or a repair (the mechanic). */
  service?: CarService;
  /** Construction cost added to the land price; no shipped record sets it. */
  buildCost?: number;
}

/** Compact form of the table rows: [key, name, price, w, h, income, scale, fix, collision]. */
export type TableRow = [
  key: string,
  name: string,
  price: number,
  width: number,
  height: number,
  income: number | null,
  scale: number,
  fix: [number, number] | null,
  collision: [width: number, height: number, offsetX: number, offsetY: number],
];

/** Builds the records of one purchasable table. */
export function tableRecords(
  category: BuildingCategory,
  folder: string,
  menu: boolean,
  rows: readonly TableRow[],
): Record<string, BuildingType> {
  const out: Record<string, BuildingType> = {};
  for (const [key, name, price, width, height, income, scale, fix, [cw, ch, ox, oy]] of rows) {
    // Built field by field so that the JSON keeps the record's field order.
    const record = {
      texture: key,
      category,
      image: `assets/${folder}/${key}.png`,
      name,
      price,
      width,
      height,
    } as BuildingType;
    if (income !== null) record.income = income;
    record.scale = scale;
    if (fix) {
      record.fixX = fix[0];
      record.fixY = fix[1];
    }
    record.menu = menu;
    record.hasEntrance = false;
    record.collision = { width: cw, height: ch, offsetX: ox, offsetY: oy };
    out[key] = record;
  }
  return out;
}
