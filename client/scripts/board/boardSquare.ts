// One square of the drawn board. A square of its own is drawn again only when its piece record or its
// colour is another: the store puts a new record in place of every piece it changes and keeps the
// others as they were, so after a move only the squares it touched are drawn anew.
import { defineComponent, h, type PropType } from "vue";
import type { Piece } from "../../../rules/records.ts";

export const BoardSquare = defineComponent({
  name: "BoardSquare",
  props: {
    x: { type: Number, required: true },
    y: { type: Number, required: true },
    piece: { type: Object as PropType<Piece>, default: undefined },
    colour: { type: String, required: true },
  },
  emits: {
    tap: (_piece: Piece | undefined, _x: number, _y: number) => true,
  },
  setup(props, { emit }) {
    const tap = () => emit("tap", props.piece, props.x, props.y);
    return () => {
      const { piece } = props;
      return h(
        "div",
        {
          class: "board-cell",
          "data-x": props.x,
          "data-y": props.y,
          "data-piece": piece ? `${piece.colour}-${piece.type}` : undefined,
          style: { background: props.colour },
          onClick: tap,
        },
        piece
          ? [h("img", { src: piece.image, alt: `${piece.colour} ${piece.type}`, draggable: "false" })]
          : undefined,
      );
    };
  },
});
