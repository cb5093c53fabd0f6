// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import type { Piece } from "../../../rules/records.ts";
import type { BoardCell } from "../../scripts/board/boardGrid.ts";
import BoardView from "./BoardView.vue";

const rook: Piece = {
  _id: "r",
  chatId: "hello",
  type: "rook",
  colour: "white",
  image: "/pieces/w-rook.png",
  value: 5,
  x: 0,
  y: 1,
  startx: 0,
  starty: 1,
  moves: 0,
};

function grid(width: number, height: number, pieces: Piece[] = []): BoardCell[][] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => {
      const piece = pieces.find((p) => p.x === x && p.y === y);
      return piece ? { x, y, piece } : { x, y };
    }),
  );
}

function board(
  width: number,
  height: number,
  reaches: (x: number, y: number) => boolean = () => false,
  updated: () => void = () => {},
) {
  return mount(BoardView, {
    props: { squares: grid(width, height, [rook]), boardType: "normal", shAdjustment: 100 / width, reaches },
    global: { mixins: [{ updated }] },
  });
}

describe("the board view", () => {
  it.each([
    [8, 8],
    [13, 10],
    [12, 12],
  ])("draws %i x %i cells row by row, each with its square", (width, height) => {
    const wrapper = board(width, height);
    const rows = wrapper.findAll(".board-row");
    expect(rows).toHaveLength(height);
    expect(rows[0].findAll(".board-cell")).toHaveLength(width);
    const last = rows[height - 1].findAll(".board-cell")[width - 1];
    expect([last.attributes("data-x"), last.attributes("data-y")]).toEqual([
      String(width - 1),
      String(height - 1),
    ]);
  });

  it("hands a tap on a piece and a tap on an empty square to the engine", async () => {
    const wrapper = board(8, 8);
    await wrapper.find('[data-x="0"][data-y="1"]').trigger("click");
    await wrapper.find('[data-x="5"][data-y="4"]').trigger("click");
    expect(wrapper.emitted("tap")).toEqual([
      [rook, 0, 1],
      [undefined, 5, 4],
    ]);
  });

  it("shows the piece's picture and nothing on an empty square", () => {
    const wrapper = board(8, 8);
    expect(wrapper.find('[data-x="0"][data-y="1"] img').attributes("src")).toBe("/pieces/w-rook.png");
    expect(wrapper.find('[data-x="1"][data-y="1"] img').exists()).toBe(false);
  });

  it("highlights what the selected piece reaches and follows a new selection", async () => {
    const wrapper = board(8, 8, (x) => x === 0);
    const background = (x: number, y: number) =>
      (wrapper.find(`[data-x="${x}"][data-y="${y}"]`).element as HTMLElement).style.background;
    expect([background(0, 5), background(1, 5)]).toEqual(["#886aea", "white"]);
    await wrapper.setProps({ reaches: () => false });
    expect(background(0, 5)).toBe("silver");
  });

  it("asks the move test once per square and selection, not at a redraw or a new grid", async () => {
    let asked = 0;
    const counting = () => () => {
      asked++;
      return false;
    };
    const wrapper = board(8, 8, counting());
    expect(asked).toBe(64);
    await wrapper.setProps({ shAdjustment: 10 });
    await wrapper.setProps({ squares: grid(8, 8, [{ ...rook, y: 4, moves: 1 }]) });
    expect(asked).toBe(64);
    // A new selection is a new question for every square.
    await wrapper.setProps({ reaches: counting() });
    expect(asked).toBe(64 * 2);
  });

  it("draws a board of another size anew", async () => {
    const wrapper = board(8, 8);
    await wrapper.setProps({ squares: grid(13, 10) });
    expect(wrapper.findAll(".board-row")).toHaveLength(10);
    expect(wrapper.findAll(".board-cell")).toHaveLength(130);
    expect(wrapper.find('[data-x="0"][data-y="1"] img').exists()).toBe(false);
  });

  it("draws again only the squares whose piece or colour changed", async () => {
    let squaresDrawn = 0;
    const wrapper = board(8, 8, undefined, function (this: { $options: { name?: string } }) {
      if (this.$options.name === "BoardSquare") squaresDrawn++;
    });
    const moved = { ...rook, y: 4, moves: 1 };
    await wrapper.setProps({ squares: grid(8, 8, [moved]) });
    expect(squaresDrawn).toBe(2);
    expect(wrapper.find('[data-x="0"][data-y="4"]').attributes("data-piece")).toBe("white-rook");
    expect(wrapper.find('[data-x="0"][data-y="1"]').attributes("data-piece")).toBeUndefined();
    await wrapper.setProps({ reaches: (x: number, y: number) => x === 0 && y < 4 });
    expect(squaresDrawn).toBe(6);
  });
});
