// The phone shell: the native wrapper that hosts the page on a phone. In a plain browser there is
// none, and the program starts on document ready instead of the shell's device-ready signal.

/** What a phone shell puts on the window; only the parts the program uses. */
export interface PhoneShell {
  plugins?: { Keyboard?: { close?: () => void }; keyboard?: { hide?: () => void } };
}

type ShellWindow = Window & { cordova?: PhoneShell };

export function phoneShell(win: Window = window): PhoneShell | undefined {
  return (win as ShellWindow).cordova;
}

export function isShellPresent(win: Window = window): boolean {
  return phoneShell(win) !== undefined;
}

/**
 * Runs `start` once: on the shell's device-ready signal when a shell is present, else on document
 * ready (at once when the document is already parsed). Without the signal nothing starts, by design:
 * the shell's plugins are not usable before it.
 */
export function whenReady(start: () => void, win: Window = window): void {
  const doc = win.document;
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (isShellPresent(win)) {
    doc.addEventListener("deviceready", once, { once: true });
  } else if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", once, { once: true });
  } else {
    once();
  }
}

/** Closes the soft keyboard: through the shell's keyboard plugin, else by taking the focus off the field. */
export function closeKeyboard(win: Window = window): void {
  const plugins = phoneShell(win)?.plugins;
  if (plugins?.Keyboard?.close) {
    plugins.Keyboard.close();
    return;
  }
  if (plugins?.keyboard?.hide) {
    plugins.keyboard.hide();
    return;
  }
  const active = win.document.activeElement as HTMLElement | null;
  if (active && typeof active.blur === "function") active.blur();
}
