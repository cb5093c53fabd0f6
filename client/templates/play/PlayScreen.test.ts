// @vitest-environment happy-dom
import { mount, type VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testComputer, testMultiplayer, entry } from "../../scripts/controllers/testing.ts";
import { createDeferred } from "../../scripts/services/defer.ts";
import { createInputDirective } from "../../scripts/directives/input.ts";
import { quasarForTests, QUASAR_CLIENT } from "../../scripts/testing/quasar.ts";
import type { LocalPlayCtrl } from "../../scripts/controllers/localPlay.ts";
import type { ComputerCtrl } from "../../scripts/controllers/computer.ts";
import type { ChatCtrl } from "../../scripts/controllers/chat.ts";
import { testRoom } from "../../scripts/controllers/roomTesting.ts";
import { createOfflineClient } from "../../../platform/live/offline.ts";
import { boardFromText, LONE_KINGS } from "../../../rules/testing/fixture.ts";
import { BLACK_USER, openRoom, placeRoom, roomDocument, WHITE_USER } from "../../../rules/testing/room.ts";
import PlayScreen from "./PlayScreen.vue";

// Vitest moves this call above the imports, so the components under test also get the replaced
// module when they import Quasar.
vi.mock("quasar", () => import(QUASAR_CLIENT));
/**
 * Awaited at the top level, so the plugin is ready before the first test mounts a screen.
 */
const quasar = await quasarForTests();

/**
 * The screen of the running test. It is attached to the document body, so one left mounted would
 * still be found by the next test's lookups in the document, such as the one for `#new`.
 */
let mounted: VueWrapper | undefined;
afterEach(() => mounted?.unmount());

/** The screen in the page, so that what is hidden can be told from what is shown. */
function screen(ctrl: LocalPlayCtrl | ChatCtrl, computer?: ComputerCtrl): VueWrapper {
  mounted = mount(PlayScreen, {
    props: { ctrl, computer },
    attachTo: document.body,
    global: { plugins: [quasar], directives: { input: createInputDirective(createDeferred()) } },
  });
  return mounted;
}

/**
 * Gives the section numbers as strings in page order, and an empty list when no section is shown.
 */
const visibleSections = (wrapper: VueWrapper) =>
  wrapper
    .findAll("[data-section]")
    .filter((section) => section.isVisible())
    .map((section) => section.attributes("data-section"));
const block = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-block="${name}"]`);

describe("a local play screen", () => {
  it("builds every section at once and shows only the stage's", async () => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    // This is the order in which the sections stand in the page, not the order of the stages: 4
    // and 5 come before 2.
    expect(wrapper.findAll("[data-section]").map((section) => section.attributes("data-section"))).toEqual([
      "0",
      "1",
      "4",
      "5",
      "2",
      "3",
      "6",
      "7",
      "8",
      "9",
    ]);
    expect(visibleSections(wrapper)).toEqual(["0"]);
    ctrl.selectGame(entry("Traditional chess"));
    await wrapper.vm.$nextTick();
    // Traditional chess skips the rules and goes straight to the board in section 3.
    expect(visibleSections(wrapper)).toEqual(["3"]);
    expect(wrapper.findAll('[data-section="3"] .board-cell')).toHaveLength(64);
    // The tray is in the page but hidden. The colour choice is not built at all, because no
    // computer controller was passed.
    expect([block(wrapper, "tray").isVisible(), block(wrapper, "colour").exists()]).toEqual([false, false]);
  });

  it("keeps the board drawn behind the promotion chooser and shows it again after the pick", async () => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    ctrl.selectGame(entry("Traditional chess"));
    // Sets the state directly, so no pawn has to be walked across the board first.
    ctrl.state.promoting = "yes";
    await wrapper.vm.$nextTick();
    expect([block(wrapper, "chooser").isVisible(), block(wrapper, "board").isVisible()]).toEqual([
      true,
      false,
    ]);
    // The board is only hidden, not removed: its 64 squares stay in the page behind the chooser.
    expect(wrapper.findAll('[data-block="board"] .board-cell')).toHaveLength(64);
    ctrl.state.promoting = "no";
    await wrapper.vm.$nextTick();
    expect([block(wrapper, "chooser").isVisible(), block(wrapper, "board").isVisible()]).toEqual([
      false,
      true,
    ]);
  });

  it("on the computer screen shows only the colour choice until a colour is picked", async () => {
    const { ctrl } = testComputer();
    // The one controller serves as both props, and the second is what makes this a computer
    // screen.
    const wrapper = screen(ctrl, ctrl);
    ctrl.selectGame(entry("Traditional chess"));
    await wrapper.vm.$nextTick();
    expect(block(wrapper, "colour").isVisible()).toBe(true);
    expect(wrapper.find('[data-section="3"] #textual').isVisible()).toBe(false);
    // The squares are already drawn while the colour choice is in front of them.
    expect(wrapper.findAll('[data-section="3"] .board-cell')).toHaveLength(64);
    await wrapper.find('[data-colour="either"]').trigger("click");
    // With this test controller the "either" choice settles on white.
    expect([ctrl.state.local, block(wrapper, "colour").isVisible()]).toEqual(["white", false]);
    expect([block(wrapper, "board").isVisible(), wrapper.find("#textual").isVisible()]).toEqual([true, true]);
  });

  it("on the computer screen answers once the update that placed the dimming layer is made, with no frame between", async () => {
    // No timer or frame runs in this test: the answer must not wait for one.
    vi.useFakeTimers({
      toFake: ["setTimeout", "setInterval", "requestAnimationFrame", "requestIdleCallback"],
    });
    try {
      const { ctrl } = testComputer("screen");
      const wrapper = screen(ctrl, ctrl);
      ctrl.selectGame(entry("Traditional chess"));
      await nextTick();
      const layerAtSearch: boolean[] = [];
      // Keeps the real search bound to its controller, so that the replacement can first note
      // whether the dimming layer is in the page and then run it.
      const search = ctrl.doAIStuff.bind(ctrl);
      ctrl.doAIStuff = () => {
        layerAtSearch.push(document.getElementById("new") !== null);
        search();
      };
      // Counts white pieces that have moved, so 1 means the computer made exactly one move.
      const whiteMoved = () => ctrl.game.board.piecesOf("white").filter((p) => p.moves > 0).length;
      // The player takes black: the computer has white and moves first.
      ctrl.aiChoice("black");
      // Straight after the choice the controller is already thinking, but the search has not been
      // called yet.
      expect([layerAtSearch, ctrl.thinking]).toEqual([[], true]);
      await nextTick();
      // One tick later the search has run once, with the layer in place, and the turn has passed
      // to black.
      expect([layerAtSearch, whiteMoved(), ctrl.state.turn]).toEqual([[true], 1, "black"]);
      await nextTick();
      // The layer goes away in the update after the answer, which takes a second tick.
      expect([wrapper.find("#new").exists(), ctrl.thinking]).toEqual([false, false]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run with stopped timers.
      vi.useRealTimers();
    }
  });

  it("marks the chosen palette piece and moves the mark to the next choice", async () => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    // A custom game passes through its stages in this order: board, rules, then the kind of
    // set-up. Only after the last call does the tray show.
    ctrl.selectGame(entry("Create custom game"));
    ctrl.selectBoard();
    ctrl.selectRules();
    ctrl.cusChoiceS("custom");
    await wrapper.vm.$nextTick();
    expect(block(wrapper, "tray").isVisible()).toBe(true);
    // A palette cell counts as marked when it has any inline background, whatever the colour.
    const marked = () =>
      wrapper
        .findAll("[data-palette]")
        .filter((cell) => (cell.element as HTMLElement).style.background !== "")
        .map((cell) => cell.attributes("data-palette"));
    expect(marked()).toEqual([]);
    await wrapper.find('[data-palette="rook"]').trigger("click");
    expect(marked()).toEqual(["rook"]);
    await wrapper.find('[data-palette="knight"]').trigger("click");
    // The rook must have lost its mark, since the list holds the knight alone.
    expect(marked()).toEqual(["knight"]);
  });

  // The taps are "x,y" squares. "4,6" then "4,4" moves the king's pawn two squares, which leaves
  // black to move. With no taps white is still to move. The side to move is the one that loses
  // when the game is ended.
  it.each([
    ["white to move", [] as string[], "/win/blackw.png"],
    ["black to move", ["4,6", "4,4"], "/win/whitew.png"],
  ])("after End game with %s shows the other side's result picture", async (_case, taps, picture) => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    // the hidden result asks for no picture before a game has ended
    expect(wrapper.find("[data-result]").attributes("src")).toBeUndefined();
    ctrl.selectGame(entry("Traditional chess"));
    await wrapper.vm.$nextTick();
    for (const square of taps) {
      const [x, y] = square.split(",");
      await wrapper.find(`[data-x="${x}"][data-y="${y}"]`).trigger("click");
    }
    await wrapper.find('[data-action="end"]').trigger("click");
    expect(visibleSections(wrapper)).toEqual(["9"]);
    expect(wrapper.find("[data-result]").attributes("src")).toBe(picture);
  });

  it("offers the three rule toggles in order, on, on and off, each writing its own field", async () => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    ctrl.selectGame(entry("Chess 960"));
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('[data-section="2"] label.q-item');
    expect(rows.map((row) => row.text())).toEqual(["Pawn double move", "Castling", "Atomic"]);
    const toggles = wrapper.findAll("[data-toggle]");
    expect(toggles.map((toggle) => toggle.attributes("aria-checked"))).toEqual(["true", "true", "false"]);
    // Each click flips one toggle, so on, on, off becomes off, off, on. Two toggles that shared a
    // field would leave another field unchanged and fail the next check.
    for (const toggle of toggles) await toggle.trigger("click");
    expect([ctrl.state.pawnMove, ctrl.state.castling, ctrl.state.atomic]).toEqual(["no", "no", "yes"]);
    expect(toggles.map((toggle) => toggle.attributes("aria-checked"))).toEqual(["false", "false", "true"]);
  });

  it("shows the catalogue as searched, also when the search changed while the board showed", async () => {
    const { ctrl } = testMultiplayer();
    const wrapper = screen(ctrl);
    const games = () => wrapper.findAll('[data-section="0"] [data-game]').map((card) => card.text());
    // The size of the full list, taken before any search, to compare with at the end.
    const all = games().length;
    ctrl.selectGame(entry("Traditional chess"));
    // The search changes while section 3 is shown, so the catalogue has to take it in while
    // hidden.
    ctrl.state.searchText = "tamerlane";
    ctrl.search();
    await wrapper.vm.$nextTick();
    // Ending the game and then clearing the variables leads back to the catalogue, and the search
    // text must survive both calls.
    ctrl.imEndingThis();
    ctrl.clearVariables();
    await wrapper.vm.$nextTick();
    expect(visibleSections(wrapper)).toEqual(["0"]);
    expect(games()).toEqual([expect.stringContaining("Tamerlane")]);
    ctrl.state.searchText = "";
    ctrl.search();
    await wrapper.vm.$nextTick();
    expect(games()).toHaveLength(all);
  });
});

describe("the catalogue of a play screen", () => {
  it("keeps each card its own game while a search narrows the list and widens it again", async () => {
    // Silences the console and records the calls, so that Vue's warnings about repeated keys can
    // be looked for afterwards.
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const { ctrl } = testMultiplayer();
      const wrapper = screen(ctrl);
      // Joins a card's game name with its shown title, so a card reused for another game with only
      // one of the two updated would be noticed.
      const cards = () =>
        wrapper
          .findAll('[data-section="0"] [data-game]')
          .map((card) => `${card.attributes("data-game")} ${card.find(".entry-title").text()}`);
      const all = cards();
      // Two cards share this title, so the title alone cannot tell cards apart.
      expect(all.filter((card) => card.endsWith("Hobbit chess"))).toHaveLength(2);
      // Narrows the list, swaps it for another result, then widens it again, which makes Vue
      // remove, add and reorder cards.
      for (const text of ["hobbit", "tamerlane", ""]) {
        ctrl.state.searchText = text;
        ctrl.search();
        await nextTick();
      }
      // The cards must match in order as well as in content.
      expect(cards()).toEqual(all);
      expect(warnings.mock.calls.filter(([line]) => String(line).includes("Duplicate keys"))).toEqual([]);
    } finally {
      warnings.mockRestore();
    }
  });
});

describe("a room's play screen", () => {
  // Parsed once and used by each room test that does not pass its own pieces.
  const kings = boardFromText(LONE_KINGS);

  /** The room screen of one seat, on copies that already hold the room. */
  function roomScreen(user: string, room = roomDocument(), pieces = kings) {
    // The room and its pieces are placed before the controller is made, so the screen is mounted
    // on data that is already there and the tests need not wait for it.
    const client = createOfflineClient({ userId: user });
    placeRoom(client, room, pieces);
    const { ctrl } = testRoom(client);
    return { ctrl, wrapper: screen(ctrl) };
  }

  it("shows the second seat the waiting card while the first chooses, and no choice of its own", () => {
    const { wrapper } = roomScreen(BLACK_USER, openRoom());
    // No section at all is visible here, and the waiting card stands in their place.
    expect([visibleSections(wrapper), block(wrapper, "waiting").isVisible()]).toEqual([[], true]);
    expect(wrapper.find('[data-nav="back"]').exists()).toBe(false);
  });

  it("draws the second seat's board turned half round, with the side to move above the rules", () => {
    const { wrapper } = roomScreen(BLACK_USER);
    expect([visibleSections(wrapper), block(wrapper, "waiting").isVisible()]).toEqual([["3"], false]);
    const cells = wrapper.findAll('[data-section="3"] .board-cell');
    // For black the first square drawn is (7, 7), so the fourth has x = 7 - 3 = 4 and y = 7, where
    // the white king stands.
    expect([cells[0].attributes("data-x"), cells[0].attributes("data-y")]).toEqual(["7", "7"]);
    expect(cells[3].attributes("data-piece")).toBe("white-king");
    expect(wrapper.find('[data-line="turn"]').text()).toBe("Turn: white");
  });

  it("shows the winner's picture and Close at the end, and Close leaves the room", async () => {
    // The room is placed already finished, at stage 9 with a winner. The empty piece list shows
    // that the result does not need a board.
    const { ctrl, wrapper } = roomScreen(WHITE_USER, roomDocument({ menuStage: 9, winner: WHITE_USER }), []);
    expect(visibleSections(wrapper)).toEqual(["9"]);
    expect(wrapper.find("[data-result]").attributes("src")).toBe("/win/1.jpg");
    await wrapper.find('[data-action="close"]').trigger("click");
    // Close must drop the room from the controller, not just hide the result.
    expect(ctrl.room()).toBeUndefined();
  });
});
