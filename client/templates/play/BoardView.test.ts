// @vitest-environment happy-dom
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { shallowReactive } from "vue";
import type { Piece } from "../../../rules/records.ts";
import type { BoardCell } from "../../scripts/board/boardGrid.ts";
import { BoardRow } from "../../scripts/board/boardRow.ts";
import type { BoardSource } from "../../scripts/board/drawnBoard.ts";
import { NO_HIGHLIGHT, squareNumber, type Highlight } from "../../scripts/board/highlight.ts";
import BoardView from "./BoardView.vue";

/**
 * The piece that `board` puts in each starting grid, at column 0 of row 1. Tests spread it to make
 * moved or changed versions, which keep `_id` "r" and so stay the same piece.
 */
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

/**
 * Rows come first, so a square is `grid(...)[y][x]`. An empty square has no `piece` key at all,
 * and each call makes new cell objects even where nothing moved.
 */
function grid(width: number, height: number, pieces: Piece[] = []): BoardCell[][] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => {
      // The first match wins, so two pieces given the same square would show only the earlier one.
      const piece = pieces.find((p) => p.x === x && p.y === y);
      return piece ? { x, y, piece } : { x, y };
    }),
  );
}

/** The squares of a highlight, given as [x, y] pairs. */
const lit = (...squares: [number, number][]): Highlight =>
  new Set(squares.map(([x, y]) => squareNumber(x, y)));

/**
 * Drops `readonly`, so that `change` may assign fields that the view itself only reads.
 */
type Source = { -readonly [K in keyof BoardSource]: BoardSource[K] };

/** The board view over a source the test changes field by field, as the play screen's state changes. */
function board(width: number, height: number, highlight = NO_HIGHLIGHT, updated: () => void = () => {}) {
  // Only the top-level fields are tracked. A test must hand over a whole new grid or highlight,
  // because a change inside a cell would go unnoticed.
  const source: Source = shallowReactive({
    squares: grid(width, height, [rook]),
    boardType: "normal",
    shAdjustment: 100 / width,
    highlight,
  });
  // A global mixin runs `updated` for every component in the tree, with `this` set to the one that
  // was updated.
  const wrapper = mount(BoardView, { props: { source }, global: { mixins: [{ updated }] } });
  const change = async (fields: Partial<Source>) => {
    Object.assign(source, fields);
    // Vue patches the page asynchronously, so without this wait the expectations would still read
    // the old board.
    await flushPromises();
  };
  return { wrapper, change };
}

describe("the board view", () => {
  it.each([
    [8, 8],
    [13, 10],
    [12, 12],
  ])("draws %i x %i cells row by row, each with its square", (width, height) => {
    const { wrapper } = board(width, height);
    const rows = wrapper.findAll(".board-row");
    expect(rows).toHaveLength(height);
    expect(rows[0].findAll(".board-cell")).toHaveLength(width);
    // The last cell of the last row shows both the size and the x, y order: on 13 x 10 it carries
    // "12" and "9".
    const last = rows[height - 1].findAll(".board-cell")[width - 1];
    expect([last.attributes("data-x"), last.attributes("data-y")]).toEqual([
      String(width - 1),
      String(height - 1),
    ]);
  });

  it("hands a tap on a piece and a tap on an empty square to the engine", async () => {
    const { wrapper } = board(8, 8);
    await wrapper.find('[data-x="0"][data-y="1"]').trigger("click");
    await wrapper.find('[data-x="5"][data-y="4"]').trigger("click");
    // Each entry holds one event's arguments: piece, x, y. An empty square still sends three, with
    // `undefined` in the piece's place.
    expect(wrapper.emitted("tap")).toEqual([
      [rook, 0, 1],
      [undefined, 5, 4],
    ]);
  });

  it("shows the piece's picture and nothing on an empty square", () => {
    const { wrapper } = board(8, 8);
    expect(wrapper.find('[data-x="0"][data-y="1"] img').attributes("src")).toBe("/pieces/w-rook.png");
    expect(wrapper.find('[data-x="1"][data-y="1"] img').exists()).toBe(false);
  });

  it("highlights what the selected piece reaches and follows a new selection", async () => {
    const { wrapper, change } = board(8, 8, lit([0, 5], [0, 6]));
    const background = (x: number, y: number) =>
      (wrapper.find(`[data-x="${x}"][data-y="${y}"]`).element as HTMLElement).style.background;
    expect([background(0, 5), background(0, 6), background(1, 5)]).toEqual(["#886aea", "#886aea", "white"]);
    await change({ highlight: lit([1, 5]) });
    // Unlit squares go back to their own colour: white where x + y is even, silver where it is
    // odd. So (0, 5) turns silver and (0, 6) white.
    expect([background(0, 5), background(0, 6), background(1, 5)]).toEqual(["silver", "white", "#886aea"]);
    // A grid of another size is drawn with the highlight of the moment.
    await change({ squares: grid(13, 10) });
    // The new grid came without a highlight, so the square must still be lit by the one set
    // before.
    expect(background(1, 5)).toBe("#886aea");
  });

  it("repaints the squares of a board turned half round, as the second seat of a room sees it", async () => {
    const { wrapper, change } = board(8, 8);
    // Turns the order of rows and of the cells in them, while each cell keeps its own x and y. The
    // square drawn first is now (7, 7).
    const turned = grid(8, 8, [rook])
      .reverse()
      .map((row) => row.reverse());
    await change({ squares: turned });
    const background = (x: number, y: number) =>
      (wrapper.find(`[data-x="${x}"][data-y="${y}"]`).element as HTMLElement).style.background;
    await change({ highlight: lit([0, 0], [1, 6]) });
    // Lighting must go by a cell's own x and y, not by where it is drawn. Counting by place would
    // light (7, 7) and (6, 1), the half-turn partners of (0, 0) and (1, 6).
    expect([background(0, 0), background(1, 6), background(7, 7), background(6, 1)]).toEqual([
      "#886aea",
      "#886aea",
      "white",
      "silver",
    ]);
    await change({ highlight: lit([1, 6]) });
    expect([background(0, 0), background(1, 6)]).toEqual(["white", "#886aea"]);
    expect(wrapper.find(".board-cell").attributes("data-x")).toBe("7");
  });

  it("draws a board of another size anew, and follows the cell height", async () => {
    const { wrapper, change } = board(8, 8);
    // This grid holds no pieces, so the rook's picture must go too, and 13 x 10 gives the 130
    // cells counted below.
    await change({ squares: grid(13, 10), shAdjustment: 10 });
    expect(wrapper.findAll(".board-row")).toHaveLength(10);
    expect(wrapper.findAll(".board-cell")).toHaveLength(130);
    expect(wrapper.find('[data-x="0"][data-y="1"] img').exists()).toBe(false);
    expect((wrapper.find(".board").element as HTMLElement).style.getPropertyValue("--cell")).toBe("10");
  });

  it("changes only the elements of the squares whose piece or colour changed, and never redraws the view", async () => {
    let viewsDrawn = 0;
    // Passing `undefined` selects the default highlight. The callback is a plain function because
    // an arrow function would not receive the component as `this`.
    const { wrapper, change } = board(8, 8, undefined, function (this: { $options: { __name?: string } }) {
      if (this.$options.__name === "BoardView") viewsDrawn++;
    });
    const cellAt = (x: number, y: number) =>
      wrapper.find(`[data-x="${x}"][data-y="${y}"]`).element as HTMLElement;
    const changed = new Set<Element>();
    new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the text node, which has no `closest`, so its parent element is
        // used instead.
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        // Traces a change of a picture or text back to its square. Changes outside any square are
        // not counted.
        const cell = node?.closest(".board-cell");
        if (cell) changed.add(cell);
      }
    }).observe(wrapper.element, { subtree: true, childList: true, attributes: true, characterData: true });
    // Taken before the move, to check later that the very same element was moved and not a copy.
    const picture = cellAt(0, 1).querySelector("img");

    // All 64 cell objects are new here, yet only the square left and the square reached differ in
    // what they show.
    await change({ squares: grid(8, 8, [{ ...rook, y: 4, moves: 1 }]) });
    expect([...changed]).toEqual(expect.arrayContaining([cellAt(0, 1), cellAt(0, 4)]));
    // Together with the line above, this means exactly those two squares and no third.
    expect(changed.size).toBe(2);
    expect(cellAt(0, 4).getAttribute("data-piece")).toBe("white-rook");
    expect(cellAt(0, 1).getAttribute("data-piece")).toBeNull();
    // The piece takes its picture along.
    expect(cellAt(0, 4).querySelector("img")).toBe(picture);
    expect(cellAt(0, 1).querySelector("img")).toBeNull();

    // The observer keeps adding to the same set, so it is emptied before each further step.
    changed.clear();
    await change({ highlight: lit([0, 0], [0, 1], [0, 2], [0, 3]) });
    expect(changed.size).toBe(4);
    // The same squares again, as a redraw after a move elsewhere hands them on, change nothing.
    changed.clear();
    // `lit` builds a new Set, so the field does change, but its contents are equal and no element
    // may be touched.
    await change({ highlight: lit([0, 0], [0, 1], [0, 2], [0, 3]) });
    expect(changed.size).toBe(0);
    // `updated` does not run on the first mount, so zero means that none of the three changes
    // redrew the view.
    expect(viewsDrawn).toBe(0);
  });

  it("keeps every square as shown when its row is drawn again after pieces moved", async () => {
    const knight: Piece = {
      ...rook,
      _id: "n",
      type: "knight",
      colour: "black",
      image: "/pieces/b-knight.png",
    };
    const { wrapper, change } = board(8, 8, lit([0, 2]));
    await change({ squares: grid(8, 8, [rook, { ...knight, x: 3, y: 3 }]) });
    // The rook leaves for (0, 4) and the knight lands where the rook stood.
    await change({
      squares: grid(8, 8, [
        { ...rook, y: 4, moves: 1 },
        { ...knight, x: 0, y: 1, moves: 1 },
      ]),
      highlight: NO_HIGHLIGHT,
    });
    // Each row renders again although its input is the same, so its own output has to agree with
    // what the moves left on the page.
    for (const row of wrapper.findAllComponents(BoardRow)) row.vm.$forceUpdate();
    await flushPromises();
    const cell = (x: number, y: number) => wrapper.find(`[data-x="${x}"][data-y="${y}"]`);
    const shown = (x: number, y: number) => [
      cell(x, y).attributes("data-piece"),
      cell(x, y).find("img").attributes("src"),
    ];
    expect([shown(0, 4), shown(0, 1)]).toEqual([
      ["white-rook", "/pieces/w-rook.png"],
      ["black-knight", "/pieces/b-knight.png"],
    ]);
    // Two pictures in all: none stayed behind on (3, 3) and none was doubled by the forced render.
    expect(wrapper.findAll("img")).toHaveLength(2);
    expect((cell(0, 2).element as HTMLElement).style.background).toBe("white");
  });

  it.each<[string, Piece, string, string]>([
    [
      "a capture puts the taker's picture on the square",
      { ...rook, colour: "black", image: "/pieces/b-rook.png" },
      "black-rook",
      "black rook",
    ],
    [
      "a promotion changes the picture in place",
      { ...rook, type: "queen", image: "/pieces/w-queen.png" },
      "white-queen",
      "white queen",
    ],
  ])("%s", async (_, next, name, alt) => {
    const { wrapper, change } = board(8, 8);
    // Both replacements keep the rook's `_id` and square, so the view must notice the new colour,
    // type or picture and not rely on the piece's identity or place.
    await change({ squares: grid(8, 8, [next]) });
    const cell = wrapper.find('[data-x="0"][data-y="1"]');
    expect(cell.attributes("data-piece")).toBe(name);
    // The old picture must be changed or replaced, not joined by a second one.
    expect(cell.findAll("img")).toHaveLength(1);
    expect([cell.find("img").attributes("src"), cell.find("img").attributes("alt")]).toEqual([
      next.image,
      alt,
    ]);
  });
});
