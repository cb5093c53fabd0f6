// Whole games against the computer: the player's side is played by the same greedy search through
// taps, so each game runs the same way every time, until it ends or a long game is cut short.
import { describe, expect, it } from "vitest";
import type { ComputerCtrl } from "./computer.ts";
import { candidateMoves, chooseMove } from "./computerPlayer.ts";
import { entry, testComputer } from "./testing.ts";

const MAX_TURNS = 60;

function playerMoves(ctrl: ComputerCtrl): void {
  const state = ctrl.state;
  const colour = state.local === "black" ? "black" : "white";
  let jumping: string | undefined;
  // A jump sequence of the player's goes on within the same turn, with the piece that jumped.
  for (let step = 0; step < 20; step++) {
    const choice = chooseMove(ctrl.game, candidateMoves(ctrl.game, colour, jumping));
    if (!choice) return;
    if (!jumping)
      ctrl.pieceMove(ctrl.game.board.hasPiece(choice.fromX, choice.fromY), choice.fromX, choice.fromY);
    ctrl.pieceMove(ctrl.game.board.hasPiece(choice.toX, choice.toY), choice.toX, choice.toY);
    if (state.promoting === "yes") ctrl.promotePiece(ctrl.promoPieces[0][0]!);
    if (state.stage !== 3 || state.secondMove !== "yes" || ctrl.record()?.turn !== colour) return;
    jumping = state.movingPiece?._id;
  }
}

describe("whole games against the computer", () => {
  it.each<[string, "white" | "black"]>([
    ["Traditional chess", "white"],
    ["Atomic chess", "black"],
    ["Cheskers", "white"],
    ["Congo", "black"],
    ["Omega chess", "white"],
    ["Tamerlane chess", "black"],
    ["Knightmate", "white"],
  ])("%s, the player with %s", (title, colour) => {
    const { ctrl, recorded } = testComputer();
    ctrl.selectGame(entry(title));
    if (ctrl.state.stage === 2) ctrl.selectRules();
    ctrl.aiChoice(colour);
    let turns = 0;
    while (ctrl.state.stage === 3 && turns < MAX_TURNS) {
      // Each time the player is to move, the computer has answered and is no longer thinking.
      expect([ctrl.record()?.turn, ctrl.state.turn, ctrl.thinking]).toEqual([colour, colour, false]);
      playerMoves(ctrl);
      turns++;
    }
    if (ctrl.state.stage === 9) {
      expect(recorded.alerts).toEqual([`${ctrl.state.winner} wins!`]);
      expect([ctrl.stores.Games.count(), ctrl.stores.Pieces.count()]).toEqual([0, 0]);
    } else {
      expect(recorded.alerts).toEqual([]);
    }
  });
});
