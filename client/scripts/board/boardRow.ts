// One row of the drawn board. It hands on squares that stay the same objects from one redraw to the
// next, so a redraw of the board above draws no square again.
import { defineComponent, h, type PropType } from "vue";
import { BoardSquare, type Tap } from "./boardSquare.ts";
import type { DrawnSquare } from "./drawnBoard.ts";

export const BoardRow = defineComponent({
  name: "BoardRow",
  props: {
    squares: { type: Array as PropType<DrawnSquare[]>, required: true },
    onTap: { type: Function as PropType<Tap>, required: true },
  },
  setup(props) {
    return () =>
      h(
        "div",
        { class: "board-row" },
        props.squares.map((square) => h(BoardSquare, { key: square.x, square, onTap: props.onTap })),
      );
  },
});
