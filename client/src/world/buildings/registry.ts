// Every placed building, in placement order, with an index by type and the
// spatial questions the frame update asks. Plain code: the picture and its
// markers are whatever the scene drew, only read through this record.
import type { BuildingType, Rect, Edges } from '@vellmoor/protocol';
import type { Destroyable, LandSpriteLike } from '../world';
import { collisionBoxAt, drawOrderY, entranceBoxAt, standingX, type PlacedFields } from './placement';
import { CellIndex } from './spatialIndex';

/** A placed building. Its fields stay readable after its picture is gone. */
export interface PlacedBuilding<L extends LandSpriteLike = LandSpriteLike> extends PlacedFields {
  /** Registration order (1, 2, ...); ties between buildings go to the lower number. */
  readonly seq: number;
  /** The anchor land: the top-left land of the footprint. */
  land: L;
  /** Every land the building covers, anchor first. */
  footprint: L[];
  /** The catalogue record it was placed from. */
  record: BuildingType;
  /** Centre of the picture, world pixels. */
  x: number;
  y: number;
  /** Set when the grow-in ends. */
  collisionBox: Rect | null;
  /** Set when the grow-in ends, for buildings with an entrance. */
  entranceBox: Rect | null;
  /** Where the picture's drawn (not empty) part lies once grown in, world pixels, when known. */
  pictureBounds: Rect | null;
  /** Set when the grow-in ends: the part of the picture that hides whoever is behind the building. */
  coverBox: Rect | null;
  /** The scene's picture and entrance marker, where drawn. */
  picture: Destroyable | null;
  entranceShadow: Destroyable | null;
  entranceGlow: Destroyable | null;
  /** False once the building has been taken off the registry. */
  placed: boolean;
}

export interface NearestBuilding<L extends LandSpriteLike = LandSpriteLike> {
  building: PlacedBuilding<L>;
  distance: number;
}

export interface NewBuilding<L extends LandSpriteLike> extends PlacedFields {
  land: L;
  footprint: L[];
  record: BuildingType;
  x: number;
  y: number;
  picture?: Destroyable | null;
  pictureBounds?: Rect | null;
}

export class BuildingRegistry<L extends LandSpriteLike = LandSpriteLike> {
  /** Placed buildings in placement order. */
  readonly buildings: PlacedBuilding<L>[] = [];
  /** Placed buildings by type, in placement order; keys in order of each type's first placement. */
  readonly buildingIndex = new Map<string, PlacedBuilding<L>[]>();

  private readonly solid = new CellIndex<PlacedBuilding<L>>();
  private readonly entrances = new CellIndex<PlacedBuilding<L>>();
  private readonly covers = new CellIndex<PlacedBuilding<L>>();
  private nextSeq = 1;
  private readonly worldBounds: Readonly<Edges>;

  /**
   * `stepBounds` is read at every step test; the rectangle test uses the copy
   * taken here.
   */
  constructor(private readonly stepBounds: Readonly<Edges>) {
    this.worldBounds = { left: stepBounds.left, top: stepBounds.top, right: stepBounds.right, bottom: stepBounds.bottom };
  }

  /** Enters a building without boxes; it blocks nothing until `completeGrowIn`. */
  register(fields: NewBuilding<L>): PlacedBuilding<L> {
    const building: PlacedBuilding<L> = {
      ...fields,
      seq: this.nextSeq++,
      picture: fields.picture ?? null,
      pictureBounds: fields.pictureBounds ?? null,
      collisionBox: null,
      entranceBox: null,
      coverBox: null,
      entranceShadow: null,
      entranceGlow: null,
      placed: true,
    };
    const ofType = this.buildingIndex.get(building.type);
    if (ofType) ofType.push(building);
    else this.buildingIndex.set(building.type, [building]);
    this.buildings.push(building);
    return building;
  }

  /** The grow-in has ended: the building gets its solid box and, with an entrance, its zone. */
  completeGrowIn(building: PlacedBuilding<L>): void {
    if (!building.placed || building.collisionBox) return;
    const x = standingX(building.x, building.record);
    building.collisionBox = collisionBoxAt(x, building.y, building.record);
    this.solid.insert(building, building.collisionBox);
    if (building.pictureBounds) {
      // The drawn picture over the solid box and above it, as wide as the box (which spans what is drawn).
      const top = Math.min(building.collisionBox.y, building.pictureBounds.y);
      building.coverBox = { x: building.collisionBox.x, y: top, width: building.collisionBox.width, height: building.collisionBox.y + building.collisionBox.height - top };
      this.covers.insert(building, building.coverBox);
    }
    if (!building.hasEntrance) return;
    building.entranceBox = entranceBoxAt(x, building.y, building.collisionBox, building.record);
    this.entrances.insert(building, building.entranceBox);
  }

  /** Takes a building off the registry and frees the lands it covered. */
  remove(building: PlacedBuilding<L>): void {
    if (!building.placed) return;
    building.placed = false;
    const at = this.buildings.indexOf(building);
    if (at >= 0) this.buildings.splice(at, 1);
    const ofType = this.buildingIndex.get(building.type);
    const typeAt = ofType ? ofType.indexOf(building) : -1;
    if (ofType && typeAt >= 0) ofType.splice(typeAt, 1);
    if (building.collisionBox) this.solid.remove(building, building.collisionBox);
    if (building.entranceBox) this.entrances.remove(building, building.entranceBox);
    if (building.coverBox) this.covers.remove(building, building.coverBox);
    for (const land of building.footprint) land.hasBuilding = false;
  }

  /**
   * A walking step is blocked when the next point leaves the world bounds
   * (a point on a bound is inside), or lies in a building's box that does not
   * already hold the current point.
   */
  isBlocked(currentX: number, currentY: number, nextX: number, nextY: number): boolean {
    const b = this.stepBounds;
    if (nextX < b.left || nextX > b.right || nextY < b.top || nextY > b.bottom) return true;
    return this.solid.holdsWithout(nextX, nextY, currentX, currentY);
  }

  /** A rectangle is blocked outside the world bounds or touching any building's box. */
  isRectangleBlocked(rect: Edges): boolean {
    const b = this.worldBounds;
    if (rect.left < b.left || rect.right > b.right || rect.top < b.top || rect.bottom > b.bottom) return true;
    return this.solid.touches(rect);
  }

  /**
   * Whether a building hides something drawn over `rect` in order by `y` (the player, a car):
   * a building drawn after it (its solid box's middle lower down) whose picture covers the rect.
   */
  hides(rect: Edges, y: number): boolean {
    return this.covers.touches(rect, (b) => drawOrderY(standingX(b.x, b.record), b.y, b.record) > y);
  }

  /** The first building, in placement order, whose entrance zone holds the point. */
  getBuildingAtEntrance(playerX: number, playerY: number): PlacedBuilding<L> | null {
    return this.entrances.firstHolding(playerX, playerY);
  }

  /** Up to `limit` buildings whose type begins with `type`, nearest first; ties keep type-index order. */
  getNearestBuildings(type: string, x: number, y: number, limit = 2): NearestBuilding<L>[] {
    const pairs: NearestBuilding<L>[] = [];
    for (const [key, list] of this.buildingIndex) {
      if (!key.startsWith(type)) continue;
      for (const building of list) pairs.push({ building, distance: Math.hypot(building.x - x, building.y - y) });
    }
    pairs.sort((a, b) => a.distance - b.distance);
    return pairs.slice(0, limit);
  }
}
