/*
 * Checks the map format helpers and the market01 data against each other. Layers are lists of text
 * rows in which each character is one cell; padRows brings them to a minimum size, and linkedDoor
 * ties a door character to its door record. The data tests pin cells that the links and the closed
 * room depend on, so an edit to the map's rows can break them.
 */
import { describe, expect, it } from 'vitest';
import { linkedDoor, padRows, spawnPoint } from '../../src/features/blackmarket/maps/mapFormat';
import { market01 } from '../../src/features/blackmarket/maps/market01';
import { WALL_PIECES } from '../../src/features/blackmarket/loaders/tileTypes';

describe('padRows', () => {
  it('fills short rows to 20, keeps long ones whole and adds rows up to 10, leaving the input as it was', () => {
    const rows = ['W2', 'W'.repeat(26)];
    const padded = padRows(rows, '.');
    // Two characters plus 18 fillers make 20; the 26-character row is not cut, and eight filler
    // rows bring the count from 2 to 10.
    expect(padded).toEqual(['W2' + '.'.repeat(18), 'W'.repeat(26), ...Array(8).fill('.'.repeat(20))]);
    expect(rows).toEqual(['W2', 'W'.repeat(26)]);
  });

  it('adds no rows to a list of 10 or more', () => {
    expect(padRows(Array(38).fill('S'), '.')).toHaveLength(38);
    expect(padRows([], 'F')).toEqual(Array(10).fill('F'.repeat(20)));
  });
});

describe('market01', () => {
  it('has its layers at the sizes of the format', () => {
    expect(market01.floor).toEqual(Array(10).fill('F'.repeat(20)));
    expect(market01.walls).toHaveLength(38);
    // Wall rows differ in length, so only a minimum is required.
    for (const row of market01.walls) expect(row.length).toBeGreaterThanOrEqual(27);
    expect(market01.walls[0]).toBe('W'.repeat(9) + '.'.repeat(11) + 'W'.repeat(13));
    expect(market01.props).toHaveLength(24);
    expect(market01.props.every((row) => row.length === 32)).toBe(true);
    // The half tile of 64 px puts the player in the middle of cell (8, 9), not on its corner.
    expect(spawnPoint(market01)).toEqual({ x: 8 * 128 + 64, y: 9 * 128 + 64 });
  });

  it('closes the room with vertical pieces on rows 1 to 22 and the corridor on rows 23 to 37', () => {
    market01.walls.forEach((row, r) => {
      // A gap in either column would open the wall; the message names the failing row.
      if (r >= 1 && r <= 22) expect([row[8], row[20]], `row ${r}`).toEqual(['2', 'S']);
      if (r >= 23) expect([row[13], row[15]], `row ${r}`).toEqual(['2', 'S']);
    });
  });

  it.each([
    // code, row, column, door record
    ['K', 1, 10, 'dealerOffice'],
    ['D', 5, 14, 'entranceDoor'],
    ['E', 5, 3, 'exit'],
  ])('links its %s cell at row %i, column %i to %s', (code, r, c, id) => {
    expect(market01.walls[r]![c]).toBe(code);
    expect(linkedDoor(market01.doors!, code, r, c)?.id).toBe(id);
  });

  it('links "D" and "K" one column right of the record, "E" on it, and nothing else', () => {
    const doors = market01.doors!;
    // The record's own column does not match for D: the door is found from column 14 and not from
    // 13.
    expect(linkedDoor(doors, 'D', 5, 13)).toBeUndefined();
    expect(linkedDoor(doors, 'E', 5, 4)).toBeUndefined();
    expect(linkedDoor(doors, 'W', 5, 14)).toBeUndefined();
    // Every door cell of the map has its record.
    const cells = market01.walls.flatMap((row, r) => [...row].map((code, c) => ({ code, r, c }))).filter(({ code }) => 'DKE'.includes(code));
    // Cells are collected row by row, then left to right, which fixes this order: row 1 first,
    // then columns 3 and 14 of row 5.
    expect(cells.map(({ code, r, c }) => linkedDoor(doors, code, r, c)?.id)).toEqual(['dealerOffice', 'exit', 'entranceDoor']);
    expect(cells.every(({ code }) => code in WALL_PIECES)).toBe(true);
  });
});
