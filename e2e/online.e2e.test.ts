// Online play in the lobby: accounts, rooms opened, joined, found through the New Game modal and
// deleted, on two phones (two browser contexts) against a real server with a fresh data folder.
import { describe, expect, it } from "vitest";
import { chromiumPath, useApp } from "./harness.ts";
import {
  closeAll,
  joinRoom,
  lobbyLists,
  navTitle,
  noSideScroll,
  openLobby,
  openRoom,
  phone,
  PHONE_SIZES,
  roomIdOf,
  roomScreen,
  sharedRoom,
  shot,
  signIn,
  sideMargins,
  signUp,
  swipeLeft,
  twoPlayers,
  waitingCard,
  type Phone,
} from "./onlinePhones.ts";

/**
 * A Playwright locator is looked up afresh on each use, so this can be asked again before, during
 * and after a dialog is shown; a count of 0 means none is in the page.
 */
const dialog = (device: Phone) => device.page.locator(".q-dialog");

/**
 * Picks the dialog by its text, so a different dialog cannot be closed in its place. Returning
 * only once the box has left the page keeps its overlay from catching the next tap, and lets a
 * later count of dialogs start from none.
 */
async function dismiss(device: Phone, text: string): Promise<void> {
  const box = dialog(device).filter({ hasText: text });
  await box.getByRole("button", { name: "OK" }).click();
  await box.waitFor({ state: "detached" });
}

// Without a Chromium to drive, the whole group is skipped rather than failed.
describe.skipIf(!chromiumPath)("online play: accounts and the lobby", () => {
  const app = useApp();

  /** One phone for each name, each signed up under it. */
  async function signedUpPhones(...names: string[]): Promise<Phone[]> {
    const devices: Phone[] = [];
    // The sign-ups run one after another and the result keeps the order of the names, which
    // callers rely on when they destructure it, as in `[host, quick, slow]`.
    for (const name of names) {
      const device = await phone(app, name);
      await signUp(app, device, name);
      devices.push(device);
    }
    return devices;
  }

  it.each(PHONE_SIZES)("shows a player not signed in only the sign-up card (%o)", async (size) => {
    const device = await phone(app, `visitor-${size.width}`, size);
    await openLobby(app, device);
    const card = device.page.locator('[data-lobby="sign-up"]');
    // The counts below read the page at once without retrying, so the card has to be there first;
    // otherwise a count of 0 for the lists could merely mean that the page had not been drawn yet.
    await card.waitFor();
    expect(await card.textContent()).toContain(
      "Sign up for a FREE Quillador account. Only requires a Username and a Password.",
    );
    expect(await card.locator("input").count()).toBe(2);
    expect(await lobbyLists(device).count()).toBe(0);
    expect(await device.page.locator('[data-screen="chats"] [data-nav="title"]').textContent()).toBe(
      "Matchmaking",
    );
    await noSideScroll(device);
    await shot(device, "signed-out");
    await closeAll(device);
  });

  it("signs up, stays signed in across a reload, signs out and signs in again", async () => {
    const device = await phone(app, "ann");
    await signUp(app, device, "ann");
    expect(await device.page.locator('[data-accounts="user"]').textContent()).toContain("Signed in as ann");
    await shot(device, "signed-in");
    // A reload discards whatever the page held in memory, so being signed in afterwards shows that
    // the session outlives the page.
    await device.page.reload();
    await lobbyLists(device).waitFor();
    expect(await device.page.locator('[data-accounts="user"]').textContent()).toContain("ann");

    await device.page.locator('[data-accounts="sign-out"]').click();
    // the lists stay for the rest of the lobby's life; the accounts element offers a sign-in again
    await device.page.locator('input[data-accounts="username"]').waitFor();
    // A fresh load while signed out brings back the sign-up card in place of the lists, which had
    // stayed on show after the sign-out.
    await device.page.reload();
    await device.page.locator('[data-lobby="sign-up"]').waitFor();
    await signIn(device, "ann", "wrong-password");
    // The refusal arrives some time after the form is sent, hence the poll. The same form is then
    // used with the right password, so a failed try must not block the next one.
    await expect
      .poll(() => device.page.locator('[data-accounts="error"]').textContent())
      .toBe("Incorrect username or password");
    await signIn(device, "ann");
    await lobbyLists(device).waitFor();
    await closeAll(device);
  });

  it("refuses a username that is taken, in the server's words", async () => {
    const first = await phone(app, "first");
    await signUp(app, first, "Taken_Name");
    const second = await phone(app, "second");
    await openLobby(app, second);
    // The name differs from "Taken_Name" in its capitals alone, so the refusal shows that
    // usernames are compared without regard to case. The password differs too, leaving the name as
    // the one thing that clashes.
    await second.page.locator('input[data-accounts="username"]').fill("taken_name");
    await second.page.locator('input[data-accounts="password"]').fill("another-secret");
    await second.page.locator('[data-accounts="sign-up"]').click();
    await expect
      .poll(() => second.page.locator('[data-accounts="error"]').textContent())
      .toBe("Username already exists");
    await closeAll(first, second);
  });

  it.each(PHONE_SIZES)(
    "opens a room that the other phone sees in its Open games and joins (%o)",
    async (size) => {
      // The width is part of both names, so the runs for different sizes do not sign up the same
      // username.
      const { one, two } = await twoPlayers(app, `white${size.width}`, `black${size.width}`, size);
      const chatId = await openRoom(one);
      expect(await navTitle(one).textContent()).toBe("Join game");
      // the creator's own open room is in neither of its lists
      await one.page.goBack();
      await lobbyLists(one).waitFor();
      // The selector matches the room in either list, so a single count of 0 covers both. It is
      // read after the lists are on show, as it would not wait for them.
      expect(await one.page.locator(`[data-open="${chatId}"], [data-active="${chatId}"]`).count()).toBe(0);

      const row = two.page.locator(`[data-open="${chatId}"]`);
      await row.waitFor();
      // another player's open room shows its creator's name
      expect(await row.locator('[data-room="title"]').textContent()).toBe(`white${size.width}`);
      await noSideScroll(two);
      await shot(two, `open-games-${size.width}`);
      await joinRoom(two, chatId);
      expect(await navTitle(two).textContent()).toBe(`white${size.width}`);
      await waitingCard(two).waitFor();
      expect(await sideMargins(two, waitingCard(two))).toEqual([8, 8]);
      await noSideScroll(two);
      await shot(two, `joined-${size.width}`);

      // The first phone is already back in its lobby, while the second is still inside the room
      // and has to leave it within its own turn of the loop. The room that was under `data-open`
      // must now be under `data-active` for both players.
      for (const [device, turn] of [
        [one, "Opponent's Move"],
        [two, "Your Move"],
      ] as const) {
        if (device === two) {
          await two.page.goBack();
          await lobbyLists(two).waitFor();
        }
        const active = device.page.locator(`[data-active="${chatId}"]`);
        await active.waitFor();
        // before the creator has chosen a game: no rules, and the second seat to move
        expect(await active.locator('[data-room="rules"]').count()).toBe(0);
        expect(await active.locator('[data-room="turn"]').textContent()).toContain(turn);
      }
      // Each side sees the other's name as the title: the joiner saw the creator's above, and here
      // the creator sees the joiner's.
      expect(await one.page.locator(`[data-active="${chatId}"] [data-room="title"]`).textContent()).toBe(
        `black${size.width}`,
      );
      await noSideScroll(one);
      await shot(one, `active-games-${size.width}`);
      await closeAll(one, two);
    },
  );

  it("gives a free seat to one of two players who join at once, and sends the other back saying why", async () => {
    const [host, quick, slow] = await signedUpPhones("host", "quick", "slow");
    const chatId = await openRoom(host);
    const row = `[data-open="${chatId}"]`;
    // Both rows must be present before the taps, because the code run in the page below does not
    // wait and throws if its row is missing.
    for (const device of [quick, slow]) await device.page.locator(row).waitFor();
    // Both rows are tapped together, each looked up in its page at the moment of the tap: a tap that
    // waited for its row to settle could come after the other player's join has taken the room off the
    // list, and a row found earlier may have been drawn again since.
    await Promise.all(
      [quick, slow].map((device) =>
        device.page.evaluate((selector) => {
          const element = document.querySelector<HTMLElement>(selector);
          if (!element) throw new Error(`no ${selector} to tap`);
          element.click();
        }, row),
      ),
    );
    // Waits until the phone shows either a dialog or the host's name as its title, then says
    // which. The dialog is looked at first, so a phone showing both counts as sent back.
    const outcome = async (device: Phone) => {
      await expect
        .poll(
          async () => (await dialog(device).count()) > 0 || (await navTitle(device).textContent()) === "host",
        )
        .toBe(true);
      return (await dialog(device).count()) > 0 ? "sent back" : "seated";
    };
    // the host's copy names the winner
    await expect.poll(() => navTitle(host).textContent(), { timeout: 15000 }).toMatch(/^(quick|slow)$/);
    const winner = (await navTitle(host).textContent()) === "quick" ? quick : slow;
    const loser = winner === quick ? slow : quick;
    // Polled because the loser may show the room under the host's name before the refusal reaches
    // it, which would read as "seated" for a while.
    await expect.poll(() => outcome(loser), { timeout: 15000 }).toBe("sent back");
    expect(await dialog(loser).textContent()).toContain("This game is not available.");
    await shot(loser, "join-lost");
    await dismiss(loser, "This game is not available.");
    // The pattern ends right after `chats`, so an address that still carries a room id does not
    // match.
    expect(loser.page.url()).toMatch(/#\/tab\/chats$/);
    expect(await loser.page.locator(`[data-open="${chatId}"]`).count()).toBe(0);
    expect(await outcome(winner)).toBe("seated");
    expect(roomIdOf(winner)).toBe(chatId);
    await closeAll(host, quick, slow);
  });

  it("says it waits for the server after a join made offline, and that the game is not available once the seat is lost", async () => {
    const [host, taker, stale] = await signedUpPhones("seat_host", "seat_taker", "seat_stale");
    const chatId = await openRoom(host);
    const row = `[data-open="${chatId}"]`;
    for (const device of [taker, stale]) await device.page.locator(row).waitFor();
    // The order matters: the row was loaded while there was a link, and the link is cut before the
    // other player joins, so this phone keeps listing a room whose seat is already gone.
    await stale.context.setOffline(true);
    await joinRoom(taker, chatId);
    // The host seeing the taker's name proves that the seat is given away before the stale phone's
    // join can reach the server.
    await expect.poll(() => navTitle(host).textContent()).toBe("seat_taker");
    // the stale row, tapped without a link: the join is only the phone's own so far
    await stale.page.locator(row).click();
    await stale.page.waitForURL(/#\/tab\/chats\/[^/]+$/);
    const waitingForServer = roomScreen(stale).locator('[data-block="waiting-for-server"]');
    await waitingForServer.waitFor();
    expect(await sideMargins(stale, waitingForServer)).toEqual([8, 8]);
    // Counts the visible sections, so ones that are in the page but hidden do not fail the check.
    expect(await roomScreen(stale).locator("[data-section]:visible").count()).toBe(0);
    await shot(stale, "seat-offline");
    // With the link back, the waiting join can be answered, and the answer is the refusal.
    await stale.context.setOffline(false);
    await dialog(stale).filter({ hasText: "This game is not available." }).waitFor();
    await shot(stale, "seat-lost");
    await dismiss(stale, "This game is not available.");
    expect(stale.page.url()).toMatch(/#\/tab\/chats$/);
    // Takes out the lines caused by the deliberate loss of network and leaves other problems in
    // place. The array is changed in place, so whoever else holds it sees the shortened list; with
    // three lines of which two match, one remains.
    stale.problems.splice(
      0,
      stale.problems.length,
      ...stale.problems.filter((line) => !/\/live\b|ERR_INTERNET_DISCONNECTED/.test(line)),
    );
    await closeAll(host, taker, stale);
  });

  it("finds players by part of the username, a full stop only as a full stop, and reuses a shared room", async () => {
    const devices: Phone[] = [];
    // The names are chosen to tell the matches apart: "aXb" would be found by "a.b" if the full
    // stop stood for any character, "A.Bcd" needs a match on part of the name regardless of case,
    // and "seeker2" contains the searcher's own name.
    for (const name of ["seeker", "a.b", "aXb", "A.Bcd", "seeker2"]) {
      const device = await phone(app, name);
      await signUp(app, device, name);
      devices.push(device);
    }
    const [seeker] = devices;
    await seeker.page.locator('[data-nav="new-chat"]').click();
    const modal = seeker.page.locator('[data-screen="new-chat"]');
    await modal.waitFor();
    // the first search of a run is a single space: no username holds one
    expect(await modal.locator("[data-user]").count()).toBe(0);
    await modal.locator('input[data-search="users"]').fill("a.b");
    // Sorted, so the order in which the modal lists its results does not matter. Capitals sort
    // before small letters, which puts "A.Bcd" ahead of "a.b".
    const found = async () => (await modal.locator('[data-user-field="username"]').allTextContents()).sort();
    await expect.poll(found).toEqual(["A.Bcd", "a.b"]);
    await modal.locator('input[data-search="users"]').fill("seeker");
    // never oneself
    await expect
      .poll(() => modal.locator('[data-user-field="username"]').allTextContents())
      .toEqual(["seeker2"]);
    await shot(seeker, "modal-search");
    await noSideScroll(seeker);
    await modal.locator('input[data-search="users"]').fill("a.b");
    await modal.locator("[data-user]").filter({ hasText: "A.Bcd" }).click();
    await seeker.page.waitForURL(/#\/tab\/chats\/[^/]+$/);
    const first = roomIdOf(seeker);
    expect(await navTitle(seeker).textContent()).toBe("A.Bcd");
    await seeker.page.goBack();
    await seeker.page.locator(`[data-active="${first}"]`).waitFor();

    // the other player's lobby lists the room too; picking the seeker from there opens the same room
    const other = devices[3];
    await other.page.locator(`[data-active="${first}"]`).waitFor();
    await other.page.locator('[data-nav="new-chat"]').click();
    const otherModal = other.page.locator('[data-screen="new-chat"]');
    await otherModal.locator('input[data-search="users"]').fill("seeker");
    // An exact text match is needed here: a plain text filter for "seeker" would also take in
    // "seeker2", and a click on two matching rows fails.
    await otherModal
      .locator("[data-user]")
      .filter({ has: other.page.getByText("seeker", { exact: true }) })
      .click();
    await other.page.waitForURL(/#\/tab\/chats\/[^/]+$/);
    expect(roomIdOf(other)).toBe(first);
    await other.page.goBack();
    // A single active room confirms that picking the seeker did not create a second one beside the
    // first.
    expect(await other.page.locator("[data-active]").count()).toBe(1);

    // and the seeker's modal, opened again, shows the last search until its field changes
    await seeker.page.locator('[data-nav="new-chat"]').click();
    // The last text typed was "a.b", after the search for "seeker", so its two results are the
    // ones expected. The locators made for the first modal work for the reopened one, as they are
    // looked up anew.
    await expect.poll(found).toEqual(["A.Bcd", "a.b"]);
    await modal.locator('[data-action="cancel"]').click();
    await modal.waitFor({ state: "detached" });
    await closeAll(...devices);
  });

  it("deletes a room by a swipe, and the opponent inside it goes back to the lobby told why", async () => {
    const { one, two } = await twoPlayers(app, "deleter", "guest");
    const chatId = await sharedRoom(one, two);
    // Just the deleting phone leaves; the other stays inside the room, so that the deletion
    // reaches it there.
    await one.page.goBack();
    const row = one.page.locator(`[data-active="${chatId}"]`);
    await row.waitFor();
    await swipeLeft(one, row);
    const remove = row.locator('[data-action="delete"]');
    await remove.waitFor();
    await shot(one, "swiped");
    await remove.click();
    await row.waitFor({ state: "detached" });

    await dialog(two).filter({ hasText: "This game has been closed." }).waitFor();
    // Checked while the dialog is still open: the return to the lobby does not wait for the player
    // to press OK.
    expect(two.page.url()).toMatch(/#\/tab\/chats$/);
    await shot(two, "room-deleted");
    await dismiss(two, "This game has been closed.");
    expect(await two.page.locator(`[data-active="${chatId}"]`).count()).toBe(0);
    // The room's screen must be gone from the page, not merely covered by the lobby.
    expect(await roomScreen(two).count()).toBe(0);
    await closeAll(one, two);
  });
});
