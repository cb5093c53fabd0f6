// The tabs share the page's scroll position; a screen kept alive by its tab takes its own with it
// when the player switches tabs and finds it again on return.
import { onActivated, onDeactivated } from "vue";

export function useKeptScroll(): void {
  let scrolledTo = 0;
  const followScroll = () => {
    scrolledTo = window.scrollY;
  };
  onActivated(() => {
    if (scrolledTo > 0) window.scrollTo({ top: scrolledTo });
    window.addEventListener("scroll", followScroll, { passive: true });
  });
  onDeactivated(() => {
    window.removeEventListener("scroll", followScroll);
  });
}
