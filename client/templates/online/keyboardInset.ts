// How much of the bottom of the page the soft keyboard covers. Where the keyboard shrinks the page
// (Android) this stays 0; where it only overlays it (iOS), the visual viewport shows how much.
import { onBeforeUnmount, onMounted, ref, type Ref } from "vue";

export interface ViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: "resize" | "scroll", listener: () => void): void;
  removeEventListener(type: "resize" | "scroll", listener: () => void): void;
}

/** The covered height in CSS pixels, for a page of `pageHeight` seen through `viewport`. */
export function coveredHeight(
  pageHeight: number,
  viewport: Pick<ViewportLike, "height" | "offsetTop">,
): number {
  return Math.max(0, Math.round(pageHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(win: Window | undefined = globalThis.window): {
  inset: Ref<number>;
  measure: () => void;
} {
  const inset = ref(0);
  const viewport = (win as (Window & { visualViewport?: ViewportLike | null }) | undefined)?.visualViewport;
  const measure = () => {
    inset.value = win && viewport ? coveredHeight(win.innerHeight, viewport) : 0;
  };
  onMounted(() => {
    measure();
    viewport?.addEventListener("resize", measure);
    viewport?.addEventListener("scroll", measure);
  });
  onBeforeUnmount(() => {
    viewport?.removeEventListener("resize", measure);
    viewport?.removeEventListener("scroll", measure);
  });
  return { inset, measure };
}
