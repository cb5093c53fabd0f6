// Square lookups through the store's index against a plain scan of the same records, on boards
// filled to different counts: the indexed lookup must cost the same however many pieces there are.
import { Collection } from "../platform/store/collection.ts";
import type { Piece } from "../rules/records.ts";
import { piece } from "../rules/testing/fixture.ts";
import { PIECE_TYPES } from "../rules/types.ts";
import { formatMs, timePerRun } from "./timing.ts";

const SIZE = 12;

function filledStore(count: number): Collection<Piece> {
  const store = new Collection<Piece>("Pieces", { squareIndex: true });
  for (let i = 0; i < count; i++) {
    const x = i % SIZE;
    const y = Math.floor(i / SIZE);
    store.insert(piece(PIECE_TYPES[i % PIECE_TYPES.length], i % 2 ? "white" : "black", x, y));
  }
  return store;
}

function lookAtEverySquare(find: (x: number, y: number) => Piece | undefined): number {
  let found = 0;
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) if (find(x, y)) found++;
  return found;
}

console.log("store: square lookups on a 12 x 12 board (144 lookups per pass)");
for (const count of [16, 72, 144]) {
  const store = filledStore(count);
  const records = store.find({});
  const indexed = timePerRun(() => lookAtEverySquare((x, y) => store.atSquare("hello", x, y)));
  const scan = timePerRun(() =>
    lookAtEverySquare((x, y) => records.find((r) => r.chatId === "hello" && r.x === x && r.y === y)),
  );
  const perSecond = Math.round((144 / indexed) * 1000);
  console.log(
    `  ${String(count).padStart(3)} pieces: index ${formatMs(indexed)} per pass (${perSecond.toLocaleString("en")} lookups/s), ` +
      `plain scan ${formatMs(scan)}, ratio index/scan ${(indexed / scan).toFixed(3)}`,
  );
}
