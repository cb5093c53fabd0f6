// One square of the drawn board. It draws itself from its own piece and colour, so it is drawn again
// only when one of them is another.
import { defineComponent, h, type PropType } from "vue";
import type { Piece } from "../../../rules/records.ts";
import type { DrawnSquare } from "./drawnBoard.ts";

export type Tap = (piece: Piece | undefined, x: number, y: number) => void;

export const BoardSquare = defineComponent({
  name: "BoardSquare",
  props: {
    square: { type: Object as PropType<DrawnSquare>, required: true },
    onTap: { type: Function as PropType<Tap>, required: true },
  },
  setup(props) {
    const tap = () => props.onTap(props.square.piece.value, props.square.x, props.square.y);
    return () => {
      const { x, y } = props.square;
      const piece = props.square.piece.value;
      return h(
        "div",
        {
          class: "board-cell",
          "data-x": x,
          "data-y": y,
          "data-piece": piece ? `${piece.colour}-${piece.type}` : undefined,
          style: { background: props.square.colour.value },
          onClick: tap,
        },
        piece
          ? [h("img", { src: piece.image, alt: `${piece.colour} ${piece.type}`, draggable: "false" })]
          : undefined,
      );
    };
  },
});
