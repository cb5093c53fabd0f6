// The picture grids of the promotion chooser and the set-up palette: rows exactly as wide as the
// board, each cell the size of a square, so the grid lines up with the board above it.

/** No grid grows past this many rows, however long its list. */
export const MAX_GRID_ROWS = 100;

/**
 * Lays the entries out in rows of `width` cells. Cells after the last entry repeat the first one,
 * so a tap on a filler cell picks the first entry; an empty list gives one row of empty cells.
 * A width that is not a positive number gives no rows.
 */
export function pictureGrid<T>(entries: readonly [T, ...T[]], width: number): T[][];
export function pictureGrid<T>(entries: readonly T[], width: number): (T | null)[][];
export function pictureGrid<T>(entries: readonly T[], width: number): (T | null)[][] {
  const cells = Math.floor(width);
  if (!(cells >= 1)) return [];
  const filler = entries.length > 0 ? entries[0] : null;
  const rows: (T | null)[][] = [];
  let next = 0;
  while (rows.length < MAX_GRID_ROWS) {
    const row: (T | null)[] = [];
    for (let cell = 0; cell < cells; cell++, next++) row.push(next < entries.length ? entries[next] : filler);
    rows.push(row);
    if (next >= entries.length) break;
  }
  return rows;
}
