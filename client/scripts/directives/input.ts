// The `input` directive: optional actions of a field on focus, on blur and on Enter, run after the
// event. It never touches the field's text or its binding.
import type { Directive } from "vue";
import type { Deferred } from "../services/defer.ts";

export interface InputOptions {
  /** When true, Enter takes the focus off the field (which closes the soft keyboard). */
  returnClose?: boolean;
  onReturn?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

const ENTER = 13;

interface Listeners {
  options: InputOptions;
  focus: () => void;
  blur: () => void;
  keydown: (event: KeyboardEvent) => void;
}

const attached = new WeakMap<HTMLElement, Listeners>();

/** The field itself: the element, or the input inside a wrapper such as a Quasar field. */
function fieldOf(el: HTMLElement): HTMLElement {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  return el.querySelector<HTMLElement>("input, textarea") ?? el;
}

export function createInputDirective(defer: Deferred): Directive<HTMLElement, InputOptions | undefined> {
  return {
    mounted(el, binding) {
      const field = fieldOf(el);
      const listeners: Listeners = {
        options: binding.value ?? {},
        focus: () => {
          const action = listeners.options.onFocus;
          if (action) defer(action);
        },
        blur: () => {
          const action = listeners.options.onBlur;
          if (action) defer(action);
        },
        keydown: (event) => {
          if (event.keyCode !== ENTER && event.key !== "Enter") return;
          if (listeners.options.returnClose) field.blur();
          const action = listeners.options.onReturn;
          if (action) defer(action);
        },
      };
      field.addEventListener("focus", listeners.focus);
      field.addEventListener("blur", listeners.blur);
      field.addEventListener("keydown", listeners.keydown);
      attached.set(el, listeners);
    },
    updated(el, binding) {
      const listeners = attached.get(el);
      if (listeners) listeners.options = binding.value ?? {};
    },
    beforeUnmount(el) {
      const listeners = attached.get(el);
      if (!listeners) return;
      const field = fieldOf(el);
      field.removeEventListener("focus", listeners.focus);
      field.removeEventListener("blur", listeners.blur);
      field.removeEventListener("keydown", listeners.keydown);
      attached.delete(el);
    },
  };
}
