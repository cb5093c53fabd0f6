// Controllers for tests: alerts and navigation recorded, diagnostics silenced, the computer's search
// run at once or held in a queue until the test lets it run.
import { CATALOGUE } from "../../../catalogue/entries.ts";
import type { CatalogueEntry } from "../../../catalogue/types.ts";
import { DEFAULT_SETTINGS } from "../../../rules/testing/fixture.ts";
import { LOCAL_ID, type GameSettings, type NewGameRecord, type NewPiece } from "../../../rules/records.ts";
import { ComputerCtrl } from "./computer.ts";
import type { LocalPlayCtrl } from "./localPlay.ts";
import { MultiplayerCtrl } from "./multiplayer.ts";
import type { Scheduler } from "./services.ts";

export interface Recorded {
  alerts: string[];
  backs: number;
  scrolls: number;
}

function services(recorded: Recorded) {
  return {
    alerts: { alert: (message: string) => void recorded.alerts.push(message) },
    navigation: {
      back: () => void recorded.backs++,
      scrollToTop: () => void recorded.scrolls++,
    },
    log: () => {},
  };
}

export function testMultiplayer(): { ctrl: MultiplayerCtrl; recorded: Recorded } {
  const recorded: Recorded = { alerts: [], backs: 0, scrolls: 0 };
  return { ctrl: new MultiplayerCtrl(services(recorded)), recorded };
}

/**
 * A computer screen whose searches wait in `queue` until `runQueued`, or run at once with `immediate`,
 * or, with "screen", wait for the screen's update as on the phone.
 */
export function testComputer(immediate: boolean | "screen" = true): {
  ctrl: ComputerCtrl;
  recorded: Recorded;
  queue: (() => void)[];
  runQueued: () => void;
} {
  const recorded: Recorded = { alerts: [], backs: 0, scrolls: 0 };
  const queue: (() => void)[] = [];
  const schedule: Scheduler | undefined =
    immediate === "screen" ? undefined : immediate ? (run) => run() : (run) => void queue.push(run);
  const ctrl = new ComputerCtrl({ ...services(recorded), ...(schedule && { schedule }) });
  const runQueued = () => {
    while (queue.length > 0) queue.shift()!();
  };
  return { ctrl, recorded, queue, runQueued };
}

/** A fresh copy of the catalogue entry with this title. */
export function entry(title: string): CatalogueEntry {
  const found = CATALOGUE.find((candidate) => candidate.title === title);
  if (!found) throw new Error(`No catalogue entry "${title}"`);
  return { ...found };
}

/**
 * Puts a position straight onto a controller's board, in play at stage 3, as a game from the
 * catalogue would stand after its set-up.
 */
export function startPosition(
  ctrl: LocalPlayCtrl,
  pieces: NewPiece[],
  settings: Partial<GameSettings> = {},
): void {
  const record: NewGameRecord = {
    gameType: "hello",
    player1ID: LOCAL_ID,
    chatId: LOCAL_ID,
    ...DEFAULT_SETTINGS,
    ...(ctrl.kind === "computer" ? { local: "select" as const } : {}),
    ...settings,
  };
  ctrl.stores.Games.insert(record);
  for (const piece of pieces) ctrl.stores.Pieces.insert(piece);
  const state = ctrl.state;
  state.stage = 3;
  state.header = "White's move";
  state.turn = record.turn;
  state.setup = "no";
  state.boardType = record.boardType;
  state.boardHeight = record.boardHeight;
  state.boardWidth = record.boardWidth;
  state.winCondition = record.winCond;
  state.check = record.winCond === "capture" ? "yes" : "no";
  if (ctrl.kind === "computer") state.started = "yes";
  ctrl.afterBoardChange();
}
