// The computer screen: one player against the computer player. When the record's turn is the
// computer's, the controller marks itself thinking (the screen places its dimming layer), lets that
// screen update finish, then searches and moves through the same engine operation as a player's tap.
import { reactive } from "vue";
import type { GameRecord, PaletteEntry, Piece } from "../../../rules/records.ts";
import { LOCAL_ID } from "../../../rules/records.ts";
import { promotePiece as enginePromotePiece } from "../../../rules/promotion.ts";
import { pieceMove as enginePieceMove } from "../../../rules/taps.ts";
import { pieceImage } from "../../../rules/records.ts";
import { otherColour, type Colour, type Flag } from "../../../rules/types.ts";
import { candidateMoves, chooseMove } from "./computerPlayer.ts";
import { LocalPlayCtrl } from "./localPlay.ts";
import { afterScreenUpdate, type LocalPlayServices, type Scheduler } from "./services.ts";

export interface ComputerServices extends LocalPlayServices {
  /** When the search runs: once the screen update that placed the dimming layer is made; tests choose. */
  schedule?: Scheduler;
}

export interface ComputerPlayerState {
  /** The computer's colour; kept from one game to the next until the next colour choice. */
  aiColour?: Colour;
  /** A computer move is pending. */
  getMove: Flag;
  /** Board changes that found a computer move pending since the last search began. */
  delayCount: number;
  /** From the moment a computer move is pending until it is made: the screen dims the board. */
  thinking: boolean;
}

/** The computer's colour when the record, in play, has it to move; none while setting up or undecided. */
function computerColourToMove(record: GameRecord | undefined): Colour | undefined {
  if (!record || record.setup !== "no") return undefined;
  const local = record.local;
  if (local !== "white" && local !== "black") return undefined;
  return record.turn !== local ? otherColour(local) : undefined;
}

export class ComputerCtrl extends LocalPlayCtrl {
  readonly ai: ComputerPlayerState = reactive<ComputerPlayerState>({
    aiColour: undefined,
    getMove: "no",
    delayCount: 0,
    thinking: false,
  });
  private readonly schedule: Scheduler;
  /** Changes with every game created or ended, so a search planned for one game never runs in another. */
  private gameSerial = 0;

  constructor(services: ComputerServices) {
    super("computer", services);
    this.schedule = services.schedule ?? afterScreenUpdate;
  }

  get thinking(): boolean {
    return this.ai.thinking;
  }

  /** The colour choice: the player takes `colour` and the computer the other. */
  aiChoice(colour: Colour): void {
    this.state.local = colour;
    this.ai.aiColour = otherColour(colour);
    this.ai.getMove = "yes";
    this.ai.delayCount = 0;
    this.stores.Games.update({ chatId: LOCAL_ID }, { $set: { local: colour } });
    this.afterBoardChange();
  }

  /** The player's taps on the board wait while the computer has the move. */
  override pieceMove(piece: Piece | undefined, x: number, y: number): void {
    if (this.computerToMove()) return;
    super.pieceMove(piece, x, y);
  }

  private computerToMove(): boolean {
    return this.state.started === "yes" && computerColourToMove(this.record()) !== undefined;
  }

  protected override playBegins(): void {
    this.state.started = "yes";
  }

  protected override gameStarts(): void {
    this.state.started = "yes";
    this.ai.getMove = "yes";
  }

  protected override setGame(): void {
    this.gameSerial++;
    super.setGame();
  }

  protected override endGame(winner: Colour): void {
    this.gameSerial++;
    this.ai.thinking = false;
    this.ai.getMove = "no";
    super.endGame(winner);
  }

  override afterBoardChange(): void {
    super.afterBoardChange();
    if (this.state.stage !== 3) return;
    const record = this.record();
    if (!record) return;
    const ai = this.ai;
    if (this.state.started === "yes" && ai.aiColour !== undefined && record.turn === ai.aiColour) {
      ai.getMove = "yes";
    }
    if (ai.aiColour === this.state.turn && ai.getMove === "yes") {
      if (ai.thinking) {
        ai.delayCount++;
        this.log(`Computer move pending (${ai.delayCount})`);
      } else {
        this.startLoading();
      }
    }
  }

  /** Places the dimming layer and plans the search for when the screen update that places it is made. */
  startLoading(): void {
    this.ai.getMove = "no";
    this.ai.thinking = true;
    const serial = this.gameSerial;
    this.schedule(() => {
      if (serial === this.gameSerial) this.doAIStuff();
    });
  }

  /** The search and the move, for the side that the record's `local` leaves to the computer. */
  doAIStuff(): void {
    const ai = this.ai;
    ai.getMove = "no";
    ai.delayCount = 0;
    // The turn is asked again: a colour choice made while the search waited may have left the
    // computer the side that is not to move.
    const colour = this.state.stage === 3 ? computerColourToMove(this.record()) : undefined;
    const moved = colour !== undefined && this.playComputerMove(colour);
    ai.getMove = "no";
    ai.thinking = false;
    ai.delayCount++;
    // Only a move changes the board; without one the search would find the same nothing again.
    if (moved) this.afterBoardChange();
  }

  /** Plays the computer's move through the tap operation; answers whether the board changed. */
  private playComputerMove(colour: Colour): boolean {
    const state = this.state;
    const board = this.game.board;
    // A jump sequence goes on with the piece that jumped, which the engine keeps selected.
    const jumping = state.secondMove === "yes" && state.moving === "yes" ? state.movingPiece?._id : undefined;
    this.log(`Computer (${colour}) searching`);
    const list = candidateMoves(this.game, colour, jumping);
    const choice = chooseMove(this.game, list);
    if (!choice) return false;
    this.log(
      `Computer plays ${choice.fromX},${choice.fromY} to ${choice.toX},${choice.toY} (${choice.score})`,
    );
    const piece = board.hasPiece(choice.fromX, choice.fromY);
    if (!piece) return false;
    state.movingPiece = piece;
    state.moving = "yes";
    enginePieceMove(this.game, board.hasPiece(choice.toX, choice.toY), choice.toX, choice.toY);
    if (state.promoting === "yes" && state.stage === 3) {
      // The computer's pawn never waits for the chooser: it becomes a queen at once.
      const queen: PaletteEntry = { type: "queen", value: 0, image: pieceImage(colour, "queen") };
      enginePromotePiece(this.game, queen);
    }
    const after = board.pieceById(piece._id);
    return !after || after.x !== choice.fromX || after.y !== choice.fromY;
  }
}
