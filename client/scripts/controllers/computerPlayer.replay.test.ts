// Games held against a record of the same games played before the legal-move listing and the
// computer's search were made to ask only the squares a piece's movement can reach: the same moves
// found in the same order, the same candidate lists, the same choices. The positions reach the
// largest boards, bent and riding pieces, the Congo river, a won game and a jump to continue.
import { describe, expect, it } from "vitest";
import recorded from "./computerPlayer.replay.json";
import { REPLAY_POSITIONS, replay, type Ply } from "./computerReplay.ts";

const games = recorded as unknown as Record<string, Ply[]>;

describe("games replayed with a fixed seed", () => {
  it.each(REPLAY_POSITIONS.map((position) => [position.name, position] as const))(
    "%s: the same legal moves, candidates and choices at every ply",
    (name, position) => {
      expect(replay(position, `replay ${name}`)).toEqual(games[name]);
    },
  );
});
