// The crash run: two programs play while the server, a child process, is killed with SIGKILL in the
// middle of the game and started again on the same port and data folder. Every move whose call was
// answered must be in the stored documents; the programs find the server again by themselves and
// the game goes on.
import { rmSync } from "node:fs";
import { openSqliteStore } from "../live/documentStore.ts";
import { emptyFigures, KnightGame, seatPair } from "./knightGame.ts";
import { startProgram } from "./programs.ts";
import { startServerProcess } from "./serverProcess.ts";
import { storedDocs, tallyMoves, turnsInStep, type MoveTally } from "./tally.ts";
import { freshDataDir, waitUntil } from "./waiting.ts";

export interface CrashOptions {
  /** Answered moves to reach. */
  moves: number;
  /** Kills spread over the game, each followed by a restart. */
  kills: number;
}

export interface CrashFigures extends MoveTally {
  kills: number;
  /** Kills made a few milliseconds after a tap: the move's calls unsent, running, or committed unanswered. */
  killsAfterTap: number;
  /** Kills made as a move's first answer arrived. */
  killsAtAnswer: number;
  /** Whether the stored turn follows the stored moves. */
  turnsInStep: boolean;
  /** Moves answered after the last restart: the game went on. */
  movesAfterLastRestart: number;
  /** Links each program opened: the first and one for each time it found the server again. */
  links: { white: number; black: number };
  errors: string[];
  /** Lines the server wrote to its error output. */
  serverErrors: string[];
}

/** Time for one kill, restart and reconnect (the programs pause up to 10 s between tries). */
const PER_KILL_MS = 30_000;
const PER_MOVE_MS = 200;
const TAP_TO_KILL_MS = 4;

export async function runCrash(options: CrashOptions): Promise<CrashFigures> {
  const dataDir = freshDataDir();
  const server = await startServerProcess({ dataDir });
  const white = startProgram(server.liveUrl);
  const black = startProgram(server.liveUrl);
  try {
    const { chatId } = await seatPair(white, black, "crash");
    const figures = emptyFigures();
    // Kill points spread over the game, alternating between the two moments of a move.
    const killAt = Array.from({ length: options.kills }, (_, i) =>
      Math.max(1, Math.round(((i + 1) * options.moves) / (options.kills + 1))),
    );
    let killsAfterTap = 0;
    let killsAtAnswer = 0;
    let restarting: Promise<void> | null = null;
    let movesAtLastRestart = 0;
    const crash = (moment: "tap" | "answer") => {
      const kill = killsAfterTap + killsAtAnswer;
      const wanted = kill % 2 === 0 ? "tap" : "answer";
      if (restarting || kill >= killAt.length || moment !== wanted) return;
      if (figures.moves.length < killAt[kill]) return;
      if (moment === "tap") killsAfterTap++;
      else killsAtAnswer++;
      restarting = (async () => {
        // After a tap the kill waits a little, so that it may find the calls anywhere on their way.
        if (moment === "tap") await new Promise((wake) => setTimeout(wake, Math.random() * TAP_TO_KILL_MS));
        await server.kill();
        await server.restart();
        movesAtLastRestart = figures.moves.length;
        restarting = null;
      })();
    };
    const game = new KnightGame(chatId, white, black, {
      thinkMs: 0,
      figures,
      onTap: () => crash("tap"),
      onMoveAnswered: () => crash("answer"),
    });
    game.start();
    const deadline = options.kills * PER_KILL_MS + options.moves * PER_MOVE_MS;
    await waitUntil(
      `${options.moves} answered moves`,
      deadline,
      () => figures.moves.length >= options.moves && restarting === null,
    );
    game.stop();
    await waitUntil("the last calls' answers", PER_KILL_MS, () => game.unanswered === 0);

    // The last word is the stored documents' after one more kill.
    await server.kill();
    const store = openSqliteStore(dataDir);
    const stored = storedDocs(store.load());
    store.close();
    const pieces = stored.pieces.filter((piece) => piece.chatId === chatId);
    const room = stored.chats.find((doc) => doc._id === chatId);
    return {
      ...tallyMoves(figures.moves, pieces),
      kills: killsAfterTap + killsAtAnswer,
      killsAfterTap,
      killsAtAnswer,
      turnsInStep: turnsInStep(room, pieces),
      movesAfterLastRestart: figures.moves.length - movesAtLastRestart,
      links: { white: white.links, black: black.links },
      errors: figures.errors,
      serverErrors: server.errorLines,
    };
  } finally {
    white.client.close();
    black.client.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function crashLines(figures: CrashFigures): string[] {
  return [
    `crash: ${figures.lost} lost of ${figures.answered} answered moves, ${figures.repeated} played twice, ` +
      `turns ${figures.turnsInStep ? "in step" : "OUT OF STEP"}`,
    `  ${figures.kills} kills with SIGKILL (${figures.killsAfterTap} just after a tap, ` +
      `${figures.killsAtAnswer} at a move's first answer), each followed by a restart on the same data folder`,
    `  programs found the server again by themselves: white ${figures.links.white - 1}, ` +
      `black ${figures.links.black - 1} reconnects; ${figures.movesAfterLastRestart} moves after the last restart`,
    `  errors: ${figures.errors.length} in calls, ${figures.serverErrors.length} on the server`,
  ];
}
