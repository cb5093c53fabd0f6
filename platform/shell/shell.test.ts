// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { detectPlatform } from "./platform.ts";
import { closeKeyboard, isShellPresent, whenReady } from "./shell.ts";

type ShellWindow = Window & { cordova?: unknown };

afterEach(() => {
  // The shell is looked up on the window at each call, so one left behind would send the next test
  // down the shell's path.
  delete (window as ShellWindow).cordova;
});

describe("the phone shell", () => {
  it("without a shell starts on document ready, once", () => {
    const start = vi.fn();
    // The test document is already parsed, so this calls start at once and adds no listener for
    // the signal sent next.
    whenReady(start);
    document.dispatchEvent(new Event("deviceready"));
    expect(isShellPresent()).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("with a shell waits for the device-ready signal and starts once", () => {
    // Must be set before whenReady, which looks for a shell once, when called; an empty object is
    // enough to count as one.
    (window as ShellWindow).cordova = {};
    const start = vi.fn();
    whenReady(start);
    expect(start).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    document.dispatchEvent(new Event("deviceready"));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("closes the keyboard through the shell's plugin when there is one", () => {
    const close = vi.fn();
    (window as ShellWindow).cordova = { plugins: { Keyboard: { close } } };
    closeKeyboard();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("closes the keyboard by blurring the field in a plain browser", () => {
    const field = document.createElement("input");
    // A field can take the focus only while it is in the document.
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    closeKeyboard();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  // The first and last agents both name Linux, so the word Android decides between them.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", "other"],
  ])("detects the platform of %s", (userAgent, platform) => {
    expect(detectPlatform(userAgent)).toBe(platform);
  });
});
