// The view side of a room's chat: the room's lines as the view shows them, the keyboard, and keeping
// the view on the newest line. The lines, the typed text and sending belong to the room's controller;
// this part only needs to be told how the view scrolls, so a test runs it without a page.
import { watch } from "vue";
import type { Flag } from "../../../rules/types.ts";

/** What the chat view shows of a line. */
export interface ChatLine {
  _id: string;
  text?: string;
  type?: string;
  picture?: string;
  timestamp?: Date | string;
  userId?: string;
}

/** What the chat view binds of the room's controller. */
export interface ChatRoom {
  readonly state: { isChat: Flag; message: string };
  readonly messages: readonly ChatLine[];
  sendMessage(): void;
}

/** The chat view's scroll area. */
export interface ChatScroller {
  /** Takes the view to its newest line. */
  toBottom(animated: boolean): void;
  /** Works the scrollable size out again (the footer or the keyboard moved). */
  resize(): void;
}

export interface ChatViewServices {
  scroller: ChatScroller;
  /** Closes the phone's soft keyboard; without a phone shell, takes the focus off the field. */
  closeKeyboard(): void;
  /** Runs an action after a delay; the timer unless a test steps it. */
  later?: (run: () => void, ms: number) => void;
}

/** Every scroll waits this long, so the line just added has been drawn and measured. */
export const SCROLL_DELAY_MS = 300;

export class ChatView {
  private readonly services: ChatViewServices;
  private readonly later: (run: () => void, ms: number) => void;
  private seenLines: number;
  private stopped = false;

  /** Starts following the room's lines: at once, and again at every change of the list. */
  constructor(room: ChatRoom, services: ChatViewServices) {
    this.services = services;
    this.later = services.later ?? ((run, ms) => void setTimeout(run, ms));
    this.seenLines = room.messages.length;
    watch(
      () => room.messages,
      (lines) => {
        const changed = lines.length !== this.seenLines;
        this.seenLines = lines.length;
        this.scrollBottom(changed);
      },
      { immediate: true },
    );
  }

  /** No scroll runs after the view is gone. */
  stop(): void {
    this.stopped = true;
  }

  closeKeyboard(): void {
    this.services.closeKeyboard();
  }

  inputUp(): void {
    this.scrollBottom(true);
  }

  inputDown(): void {
    this.services.scroller.resize();
  }

  scrollBottom(animated: boolean): void {
    this.later(() => {
      if (!this.stopped) this.services.scroller.toBottom(animated);
    }, SCROLL_DELAY_MS);
  }
}
