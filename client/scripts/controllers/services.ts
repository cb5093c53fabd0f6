// What a local play controller asks of the screen that holds it. The screens hand in a dialog, the
// router's history and the scroll area; tests hand in recorders, so a whole game runs without a DOM.
import { nextTick } from "vue";

/** The pop-up that announces a result, such as "white wins!". */
export interface AlertService {
  alert(message: string): void;
}

/** The navigation bar's way back and the scroll area of the screen's content. */
export interface Navigation {
  back(): void;
  scrollToTop(): void;
}

/**
 * Runs an action once the screen update under way has finished. The computer player's search runs
 * there: after the update that placed its dimming layer, never inside one, and before the next tap.
 */
export type Scheduler = (run: () => void) => void;

export interface LocalPlayServices {
  alerts: AlertService;
  navigation?: Navigation;
  /** Diagnostic lines; the console unless a test wants them. */
  log?: (line: string) => void;
}

export const noNavigation: Navigation = {
  back: () => {},
  scrollToTop: () => {},
};

/**
 * Once the screen's pending update has been made, before the page is painted: the answer is then on
 * the board in the same frame as the move that called for it.
 */
export const afterScreenUpdate: Scheduler = (run) => {
  void nextTick(run);
};

/**
 * The console for a screen's diagnostic lines, written in order once the screen has drawn what the
 * current step changed: a line written in the middle of a move (the computer's search writes two)
 * would otherwise hold up the drawing of that move, and a phone's web view hands every line on to
 * the system log.
 */
export function laterConsole(
  write: (line: string) => void = (line) => console.log(line),
): (line: string) => void {
  const waiting: string[] = [];
  const flush = () => {
    for (const line of waiting.splice(0)) write(line);
  };
  return (line) => {
    if (waiting.push(line) > 1) return;
    const idle = (
      globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown }
    ).requestIdleCallback;
    if (typeof idle === "function") idle(flush, { timeout: 500 });
    else setTimeout(flush, 0);
  };
}
