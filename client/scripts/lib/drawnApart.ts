// A part of a screen that draws on its own. What its slot reads is tracked by this component alone, so
// a change there (the title after a move, the board, the dimming layer) redraws the part and leaves
// the rest of the screen as it was.
import { defineComponent } from "vue";

export const DrawnApart = defineComponent({
  name: "DrawnApart",
  setup(_, { slots }) {
    return () => slots.default?.();
  },
});
