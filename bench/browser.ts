// The play screens in Debian's Chromium, as a player on a slow phone meets them: the CPU slowed six
// times through the browser's own emulation, and the same run at full speed beside it. On the
// computer screen a game of 20 moves is played on Omega and on Tamerlane, each move picked by a seeded
// random choice among the highlighted squares, and 20 moves on the two-player screen; it times
// - the tap-to-answer time: from the tap on the target square until the computer's answer is on the
//   board, its cells styled and laid out (only the paint left), any frame drawn between the two moves
//   included;
// - the highlight time: from the tap on a piece until its targets are coloured in the same sense;
// - on the two-player screen, the time from the tap on the target square until the move is shown.
// The app is built from this checkout into a folder of its own, so a stale build is never measured.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { seededRandom } from "../platform/store/ids.ts";
import { generatePictures } from "../pictures/generate.ts";
import { startServer } from "../server/app.ts";
import { ONE_ADDRESS_FOR_ALL } from "../server/live/testing.ts";
import type { Colour } from "../rules/types.ts";
import { median } from "./timing.ts";

const MOVES = 20;
const SLOWDOWN = 6;
const ANSWER_TARGET_MS = 60;
/** One frame; a two-player move is to show up as fast as a highlight. */
const HIGHLIGHT_TARGET_MS = 16;
const HIGHLIGHT = "rgb(136, 106, 234)";

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Run {
  /** Tap to answer on the computer screen. */
  answers: number[];
  /** Tap to the move shown, the player's own. */
  moves: number[];
  highlights: number[];
}

type Change = "highlight" | "white" | "black";

/**
 * Sets up, inside the page, the clock of each tap: from the tap's event until a change of one kind is
 * on the board with its style and layout worked out. A highlight is a change of a cell's colour;
 * "white" and "black" are a piece of that colour arriving on a cell.
 */
function installProbe(): void {
  interface Tap {
    /** Taps counted from the page's start, so a question is never answered for an earlier tap. */
    number: number;
    at: number;
    /** The tap's own handler has run, and with it the redraw it caused. */
    handled: boolean;
    seen: Set<Change>;
    shown: Map<Change, number>;
  }
  let tap: Tap = { number: 0, at: 0, handled: true, seen: new Set(), shown: new Map() };
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());

  // Before the cell's own handler, and after it: the screen's redraw runs in between.
  document.addEventListener(
    "click",
    (event) => {
      if (!(event.target as Element).closest?.(".board-cell")) return;
      tap = {
        number: tap.number + 1,
        at: event.timeStamp,
        handled: false,
        seen: new Set(),
        shown: new Map(),
      };
      wake();
    },
    { capture: true },
  );
  window.addEventListener("click", () => {
    tap.handled = true;
    wake();
  });

  const note = (change: Change, cell: Element) => {
    const current = tap;
    if (current.seen.has(change)) return;
    current.seen.add(change);
    // The change is shown once its cells have their style and layout; only the paint is left.
    cell.getBoundingClientRect();
    current.shown.set(change, performance.now() - current.at);
    wake();
  };

  new MutationObserver((records) => {
    for (const record of records) {
      const cell = record.target as HTMLElement;
      if (!cell.classList?.contains("board-cell")) continue;
      if (record.attributeName === "style") note("highlight", cell);
      const piece = record.attributeName === "data-piece" ? cell.getAttribute("data-piece") : null;
      if (piece?.startsWith("white-")) note("white", cell);
      if (piece?.startsWith("black-")) note("black", cell);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style", "data-piece"] });

  /**
   * The milliseconds from tap `number` until `change` was shown; null after `limitMs`, or at once
   * when `atTap` says the tap itself must have made the change and its handler has run without.
   */
  const measure = (number: number, change: Change, atTap: boolean, limitMs: number) =>
    new Promise<number | null>((resolve) => {
      const check = () => {
        if (tap.number !== number) return;
        const shown = tap.shown.get(change);
        if (shown !== undefined) finish(shown);
        else if (atTap && tap.handled && !tap.seen.has(change)) finish(null);
      };
      const timer = setTimeout(() => finish(null), limitMs);
      const finish = (ms: number | null) => {
        clearTimeout(timer);
        waiters.delete(check);
        resolve(ms);
      };
      waiters.add(check);
      check();
    });

  const page = window as unknown as {
    tapProbe: unknown;
    reportTapTimes: (times: (number | null)[]) => void;
  };
  page.tapProbe = {
    /**
     * The board's cells, one line each: x, y, the centre's x and y, the piece and the background. The
     * bench reads the page through small calls like this one, which answer one string: a query that
     * handed back an object per cell would leave enough garbage in the page between taps for its
     * collector to run inside the taps that are timed, and that would be the driver's time, not the
     * game's.
     */
    board: () => {
      let lines = "";
      for (const cell of document.querySelectorAll<HTMLElement>(
        '[data-section="3"] [data-block="board"] .board-cell',
      )) {
        const box = cell.getBoundingClientRect();
        const { x, y, piece = "" } = cell.dataset;
        lines += `${x}\t${y}\t${box.x + box.width / 2}\t${box.y + box.height / 2}\t${piece}\t${cell.style.background}\n`;
      }
      return lines;
    },
    /** The title of the play screen shown. */
    title: () => {
      for (const title of document.querySelectorAll('.play-screen [data-nav="title"]')) {
        if (title.getClientRects().length > 0) return title.textContent;
      }
      return null;
    },
    /**
     * Times the next tap: each change in turn, up to the first that does not come, and then reports
     * the times to the bench. Armed before the tap, the bench makes no call into the page while the
     * tap and its answer are timed: such a call would take the page's thread and be counted.
     */
    arm: (changes: readonly (readonly [Change, boolean])[], limitMs: number) => {
      const number = tap.number + 1;
      void (async () => {
        const times: (number | null)[] = [];
        for (const [change, atTap] of changes) {
          const time = await measure(number, change, atTap, limitMs);
          times.push(time);
          if (time === null) break;
        }
        page.reportTapTimes(times);
      })();
    },
    /**
     * The centre ("x y") of the first shown element that matches, brought to the middle of the view
     * (clear of the bars at the top and the bottom); waits for one frame by frame, and answers "" when
     * none has come within `limitMs`. The bench finds what it taps this way, never through the
     * driver's own element queries: those install listeners of the driver's on every pointer event of
     * the page, which would run inside the taps that are timed.
     */
    place: (selector: string, limitMs: number) => {
      const shown = () =>
        [...document.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0);
      return waitFor(() => shown() !== undefined, limitMs).then((found) => {
        const element = shown();
        if (!found || !element) return "";
        element.scrollIntoView({ block: "center" });
        const box = element.getBoundingClientRect();
        return `${box.x + box.width / 2} ${box.y + box.height / 2}`;
      });
    },
    /** Waits until an element matches (`present`) or none does; answers whether that came in time. */
    until: (selector: string, present: boolean, limitMs: number) =>
      waitFor(() => (document.querySelector(selector) !== null) === present, limitMs),
    /**
     * Runs the probe's own handlers once, on a hidden square of its own outside the board: their first
     * run, slow as any first run, is the bench's and must not fall inside a game's first timed tap.
     */
    warm: () => {
      const square = document.createElement("div");
      square.className = "board-cell";
      square.hidden = true;
      document.body.append(square);
      square.click();
      square.style.background = "black";
      square.setAttribute("data-piece", "white-warm");
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          square.setAttribute("data-piece", "black-warm");
          setTimeout(() => {
            square.remove();
            resolve();
          }, 0);
        }, 0),
      );
    },
  };

  /** Checks `done` at every frame until it holds or `limitMs` have passed. */
  function waitFor(done: () => boolean, limitMs: number): Promise<boolean> {
    const until = performance.now() + limitMs;
    return new Promise((resolve) => {
      const check = () => {
        if (done()) resolve(true);
        else if (performance.now() > until) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
    });
  }
}

interface Probe {
  board(): string;
  title(): string | null;
  arm(changes: readonly (readonly [Change, boolean])[], limitMs: number): void;
  place(selector: string, limitMs: number): Promise<string>;
  until(selector: string, present: boolean, limitMs: number): Promise<boolean>;
  warm(): Promise<void>;
}

/** Per page, the bench's waits for the times of its taps, answered in order as the page reports them. */
const reports = new WeakMap<Page, ((times: (number | null)[]) => void)[]>();

async function listenForTimes(page: Page): Promise<void> {
  const waiting: ((times: (number | null)[]) => void)[] = [];
  reports.set(page, waiting);
  await page.exposeFunction("reportTapTimes", (times: (number | null)[]) => waiting.shift()?.(times));
}

async function tapCell(page: Page, cell: Cell): Promise<void> {
  await page.mouse.click(cell.cx, cell.cy);
}

/**
 * Taps the cell and answers the times from the tap until each change was shown, in order; the list
 * stops at the first change that did not come (null).
 */
async function tapAndTime(
  page: Page,
  cell: Cell,
  changes: readonly (readonly [Change, boolean])[],
  limitMs = 10000,
): Promise<(number | null)[]> {
  const reported = new Promise<(number | null)[]>((resolve) => reports.get(page)!.push(resolve));
  await page.evaluate(
    ([changes, limitMs]) => (window as unknown as { tapProbe: Probe }).tapProbe.arm(changes, limitMs),
    [changes, limitMs] as const,
  );
  await tapCell(page, cell);
  return reported;
}

interface Cell {
  x: number;
  y: number;
  cx: number;
  cy: number;
  piece: string | null;
  background: string;
}

async function cells(page: Page): Promise<Cell[]> {
  const lines = await page.evaluate(() => (window as unknown as { tapProbe: Probe }).tapProbe.board());
  return lines
    .split("\n")
    .filter((line) => line)
    .map((line) => {
      const [x, y, cx, cy, piece, background] = line.split("\t");
      return { x: Number(x), y: Number(y), cx: Number(cx), cy: Number(cy), piece: piece || null, background };
    });
}

type Screen = "computer" | "multiplayer";

const LIMIT_MS = 30000;

/** The centre ("x y") of the first shown element that matches, once there is one; "" if none came. */
const placeOf = (page: Page, selector: string, limitMs = LIMIT_MS) =>
  page.evaluate(
    ([selector, limitMs]) => (window as unknown as { tapProbe: Probe }).tapProbe.place(selector, limitMs),
    [selector, limitMs] as const,
  );

/** The point of a place answered by `placeOf`. */
const point = (place: string) => place.split(" ").map(Number) as [number, number];

/** Taps the first shown element that matches, once it is there; fails when it never comes. */
async function tapElement(page: Page, selector: string): Promise<void> {
  const place = await placeOf(page, selector);
  if (!place) throw new Error(`nothing to tap: ${selector}`);
  await page.mouse.click(...point(place));
}

/** Waits until an element matches the selector (`present`) or none does. */
async function waitUntil(page: Page, selector: string, present: boolean): Promise<void> {
  const came = await page.evaluate(
    ([selector, present, limitMs]) =>
      (window as unknown as { tapProbe: Probe }).tapProbe.until(selector, present, limitMs),
    [selector, present, LIMIT_MS] as const,
  );
  if (!came) throw new Error(`${selector} still ${present ? "missing" : "there"}`);
}

/** Opens the game on a play screen; on the computer screen the player takes white. */
async function openGame(page: Page, url: string, screen: Screen, game: string): Promise<void> {
  // A fresh page each time: the play screens keep a game in progress, even one that has ended.
  await page.goto("about:blank");
  await page.goto(`${url}/#/tab/${screen}`);
  await tapElement(page, `[data-section="0"] [data-game="${game}"]`);
  // The tap's handler and the screen's update have run by now: the rules are shown at once or never.
  const rules = await placeOf(page, '[data-section="2"] [data-next="rules"]', 0);
  if (rules) await page.mouse.click(...point(rules));
  if (screen === "computer") await tapElement(page, '[data-colour="white"]');
  await waitUntil(page, '[data-section="3"] [data-block="board"] .board-cell', true);
  // A player looks at the board before the first tap: the ripple of the last choice has faded.
  await waitUntil(page, ".q-ripple", false);
  // The first pointer input of the page runs its handlers' first time on a move over the title, not
  // inside the first tap that is timed.
  const title = await placeOf(page, '.play-screen [data-nav="title"]');
  if (title) await page.mouse.move(...point(title));
  await page.evaluate(() => (window as unknown as { tapProbe: Probe }).tapProbe.warm());
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The side to move, from the title ("White's move"), or none once the game is over. */
async function sideToMove(page: Page): Promise<Colour | undefined> {
  const title = await page.evaluate(() => (window as unknown as { tapProbe: Probe }).tapProbe.title());
  if (title?.startsWith("White")) return "white";
  if (title?.startsWith("Black")) return "black";
  return undefined;
}

/**
 * One move of `colour`: a piece with targets, one of its targets; answers the time from the tap that
 * moved until `answer`, the computer's reply, was shown (null when none came), or undefined when no
 * piece of that side could move.
 */
async function moveOnce(
  page: Page,
  colour: Colour,
  random: () => number,
  run: Run,
  answer?: Change,
): Promise<number | null | undefined> {
  for (const piece of shuffled(
    (await cells(page)).filter((cell) => cell.piece?.startsWith(`${colour}-`)),
    random,
  )) {
    const [highlight] = await tapAndTime(page, piece, [["highlight", true]]);
    if (highlight === null) {
      // Nothing to go to: the second tap on the piece drops the selection.
      await tapCell(page, piece);
      continue;
    }
    run.highlights.push(highlight);
    const targets = (await cells(page)).filter((cell) => cell.background === HIGHLIGHT);
    const target = targets[Math.floor(random() * targets.length)];
    // A target that leaves the king attacked is refused when tapped, and nothing moves.
    const [shown, answered = null] = await tapAndTime(
      page,
      target,
      answer
        ? [
            [colour, true],
            [answer, false],
          ]
        : [[colour, true]],
    );
    if (shown === null) continue;
    run.moves.push(shown);
    return answered;
  }
  return undefined;
}

/** One turn: on the computer screen the player's move and the computer's answer, else one move. */
async function playTurn(page: Page, screen: Screen, random: () => number, run: Run): Promise<boolean> {
  const colour = screen === "computer" ? "white" : await sideToMove(page);
  if (!colour) return false;
  const answer = await moveOnce(page, colour, random, run, screen === "computer" ? "black" : undefined);
  if (answer === undefined) return false;
  if (screen === "multiplayer") return true;
  // No answer: the player's move has ended the game.
  if (answer === null) return false;
  run.answers.push(answer);
  await waitUntil(page, "#new", false);
  return true;
}

async function playGame(
  browser: Browser,
  url: string,
  screen: Screen,
  game: string,
  slowdown: number,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // The runner may name functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  await listenForTimes(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  const random = seededRandom(`browser ${screen} ${game}`);
  const run: Run = { answers: [], moves: [], highlights: [] };
  await openGame(page, url, screen, game);
  const done = () => (screen === "computer" ? run.answers : run.moves).length >= MOVES;
  while (!done()) {
    if (!(await playTurn(page, screen, random, run))) {
      // A game that ended early (or left the side to move nothing) is followed by a fresh one.
      await openGame(page, url, screen, game);
    }
  }
  await context.close();
  return run;
}

const figures = (times: number[]) =>
  `median ${median(times).toFixed(1).padStart(6)} ms, worst ${Math.max(...times)
    .toFixed(1)
    .padStart(6)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  console.log(`browser: the play screens in Chromium, ${MOVES} moves a game`);
  if (!executablePath) {
    console.log("  no Chromium found (install chromium or set CHROMIUM_PATH): skipped");
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), "quillador-bench-"));
  const publicDir = path.join(work, "public");
  const appDir = path.join(work, "dist");
  generatePictures(publicDir);
  await build({
    configFile: path.join(checkout, "vite.config.ts"),
    root: checkout,
    publicDir,
    logLevel: "error",
    build: { outDir: appDir, emptyOutDir: true },
  });
  const server = await startServer(
    { port: 0, host: "127.0.0.1", dataDir: path.join(work, "data"), appDir },
    ONE_ADDRESS_FOR_ALL,
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const slowdown of [SLOWDOWN, 1]) {
      const slowed = slowdown === SLOWDOWN;
      const line = (label: string, times: number[], targetMs?: number) =>
        console.log(
          `    ${label.padEnd(30)} ${figures(times)}` +
            (slowed && targetMs !== undefined ? ` (target: worst <= ${targetMs} ms)` : ""),
        );
      console.log(slowed ? `  CPU slowed ${slowdown}x` : "  at full speed");
      const highlights: number[] = [];
      for (const game of ["omega", "tamerlane"]) {
        const run = await playGame(browser, server.url, "computer", game, slowdown);
        highlights.push(...run.highlights);
        line(`tap to answer, ${game}`, run.answers, ANSWER_TARGET_MS);
      }
      line("highlight of a selection", highlights, HIGHLIGHT_TARGET_MS);
      const twoPlayer = await playGame(browser, server.url, "multiplayer", "omega", slowdown);
      line("two-player tap to move, omega", twoPlayer.moves, HIGHLIGHT_TARGET_MS);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
