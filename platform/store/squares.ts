// The squares of one game in the square index: what stands on each, by square number (y * 64 + x).

/** Square numbers below this (the first 64 rows) are kept in a list; the few beyond in a map. */
const NEAR_SQUARES = 64 * 64;

/**
 * A number-keyed table of squares. A board's squares all have small numbers, and a list read by
 * number is several times cheaper than a map, which matters on the hot path of every board question;
 * a record stored far down the grid goes to a map, so that no list ever grows that long.
 */
export class SquareTable<V> {
  private readonly near: (V | undefined)[] = [];
  private far: Map<number, V> | null = null;

  get(square: number): V | undefined {
    return square < NEAR_SQUARES ? this.near[square] : this.far?.get(square);
  }

  set(square: number, value: V): void {
    if (square < NEAR_SQUARES) {
      // The list is filled in order up to the square, so it never has gaps V8 would store apart.
      for (let i = this.near.length; i < square; i++) this.near.push(undefined);
      this.near[square] = value;
    } else (this.far ??= new Map()).set(square, value);
  }

  delete(square: number): void {
    if (square < NEAR_SQUARES) {
      if (square < this.near.length) this.near[square] = undefined;
    } else this.far?.delete(square);
  }
}
