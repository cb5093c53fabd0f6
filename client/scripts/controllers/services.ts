// What a local play controller asks of the screen that holds it. The screens hand in a dialog, the
// router's history and the scroll area; tests hand in recorders, so a whole game runs without a DOM.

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
 * Runs an action after the screen has drawn what the current step changed. The computer player uses
 * it so that its dimming layer is on screen before the search blocks the thread.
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

/** After the next paint where there is one, else on the next turn of the event loop. */
export const afterPaint: Scheduler = (run) => {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof frame === "function") frame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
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
