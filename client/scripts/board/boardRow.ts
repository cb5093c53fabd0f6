// One row of the drawn board. It is drawn once per grid: its squares then keep their own elements up
// to date, so no redraw of the board above reaches them.
import { defineComponent, h, type PropType, type VNode } from "vue";
import { squareNode, type Tap } from "./boardSquare.ts";
import type { DrawnSquare } from "./drawnBoard.ts";

// Each square's first drawing, handed on again should the row ever be drawn again: the square's
// element has been kept up to date since, and a new drawing compared with the first would undo that.
const drawings = new WeakMap<DrawnSquare, VNode>();

function drawing(square: DrawnSquare, onTap: Tap): VNode {
  let node = drawings.get(square);
  if (!node) drawings.set(square, (node = squareNode(square, onTap)));
  return node;
}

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
        props.squares.map((square) => drawing(square, props.onTap)),
      );
  },
});
