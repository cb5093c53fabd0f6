// Phones for the browser tests of online play: each a browser context that records every console
// error, page error and failed request, with the steps a player takes in the lobby and in a room.
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { outputDir, type App } from "./harness.ts";

export const PASSWORD = "secret-pass";

export interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  /** Every console error, page error and failed request seen so far. */
  problems: string[];
}

export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** A phone that records what went wrong on it. */
export type PhoneSize = { width: number; height: number };

export async function phone(app: App, name: string, size: PhoneSize = PHONE_SIZES[0]): Promise<Phone> {
  const { context, page } = await app.phone(size);
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "";
    // A request the page dropped itself (a picture whose source changed while it loaded, say, as the
    // result picture does when a reloaded room learns its seat) is no failure of the server's.
    if (reason === "net::ERR_ABORTED") return;
    problems.push(`failed request: ${request.url()} ${reason}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return { name, context, page, problems };
}

/** What the player sees: the screen as it stands, not the whole scrolled page. */
export async function shot(device: Phone, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await device.page.screenshot({ path: path.join(outputDir, `online-${name}-${device.name}.png`) });
}

export async function noSideScroll(device: Phone): Promise<void> {
  const { scrollWidth, clientWidth } = await device.page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect(scrollWidth, `${device.name} scrolls sideways`).toBeLessThanOrEqual(clientWidth);
}

/** A finger drawn leftwards across an element, as a phone's touch screen reports it. */
export async function swipeLeft(device: Phone, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to swipe");
  const session = await device.context.newCDPSession(device.page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 12;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", start);
  for (let step = 1; step <= 12; step++) await touch("touchMove", start - step * 25);
  await touch("touchEnd", start - 300);
  await session.detach();
}

export async function closeAll(...devices: Phone[]): Promise<void> {
  for (const device of devices) {
    expect(device.problems, `problems on ${device.name}`).toEqual([]);
    await device.context.close();
  }
}

// ---- the lobby ----

export const lobbyLists = (device: Phone) =>
  device.page.locator('[data-screen="chats"] [data-lobby="lists"]');

export async function openLobby(app: App, device: Phone): Promise<void> {
  await device.page.goto(`${app.url}/#/tab/chats`);
  await device.page.locator('[data-screen="chats"]').waitFor();
}

async function fillAccount(device: Phone, username: string, password: string): Promise<void> {
  const card = device.page.locator('[data-screen="chats"] [data-lobby="sign-up"]');
  await card.locator('input[data-accounts="username"]').fill(username);
  await card.locator('input[data-accounts="password"]').fill(password);
}

export async function signUp(app: App, device: Phone, username: string): Promise<void> {
  await openLobby(app, device);
  await fillAccount(device, username, PASSWORD);
  await device.page.locator('[data-lobby="sign-up"] [data-accounts="sign-up"]').click();
  await lobbyLists(device).waitFor();
}

export async function signIn(device: Phone, username: string, password = PASSWORD): Promise<void> {
  await fillAccount(device, username, password);
  await device.page.locator('[data-lobby="sign-up"] [data-accounts="sign-in"]').click();
}

/** Two phones, each signed up under its own name. */
export async function twoPlayers(app: App, white: string, black: string, size: PhoneSize = PHONE_SIZES[0]) {
  const one = await phone(app, white, size);
  const two = await phone(app, black, size);
  await signUp(app, one, white);
  await signUp(app, two, black);
  return { one, two };
}

const ROOM_ADDRESS = /#\/tab\/chats\/([^/?#]+)$/;

export function roomIdOf(device: Phone): string {
  const match = ROOM_ADDRESS.exec(device.page.url());
  if (!match) throw new Error(`${device.name} is not in a room: ${device.page.url()}`);
  return decodeURIComponent(match[1]);
}

/** "New game": an open room, which the player enters. */
export async function openRoom(device: Phone): Promise<string> {
  await device.page.locator('[data-lobby="new-game"]').click();
  await device.page.waitForURL(ROOM_ADDRESS);
  await roomScreen(device).waitFor();
  return roomIdOf(device);
}

/** Taps the open room in the lobby's "Open games", which seats the player and opens the room. */
export async function joinRoom(device: Phone, chatId: string): Promise<void> {
  await device.page.locator(`[data-open="${chatId}"]`).click();
  await device.page.waitForURL(ROOM_ADDRESS);
  await roomScreen(device).waitFor();
}

/** One room played by two phones: the first opens it, the second joins it from its lobby. */
export async function sharedRoom(one: Phone, two: Phone): Promise<string> {
  const chatId = await openRoom(one);
  await two.page.locator(`[data-open="${chatId}"]`).waitFor();
  await joinRoom(two, chatId);
  return chatId;
}

// ---- a room ----

export const roomScreen = (device: Phone) => device.page.locator('[data-screen="chat"]');

export const section = (device: Phone, stage: number): Locator =>
  roomScreen(device).locator(`[data-section="${stage}"]`);

export const waitingCard = (device: Phone) => roomScreen(device).locator('[data-block="waiting"]');

/** The room screen's side margins around one of its blocks, left and right, in px. */
export async function sideMargins(device: Phone, block: Locator): Promise<[number, number]> {
  const [screen, inner] = await Promise.all([roomScreen(device).boundingBox(), block.boundingBox()]);
  if (!screen || !inner) throw new Error(`${device.name}: the block is not on the screen`);
  return [inner.x - screen.x, screen.x + screen.width - (inner.x + inner.width)].map(Math.round) as [
    number,
    number,
  ];
}

/** The stage the room screen shows. */
export async function stageOf(device: Phone): Promise<number> {
  return Number(await roomScreen(device).locator(".play-screen").getAttribute("data-stage"));
}

export async function waitForStage(device: Phone, stage: number): Promise<void> {
  await expect.poll(() => stageOf(device), { timeout: 15000 }).toBe(stage);
}

export async function pickGame(device: Phone, title: string): Promise<void> {
  await section(device, 0)
    .locator(".entry-card")
    .filter({ has: device.page.getByText(title, { exact: true }) })
    .click();
}

export const square = (device: Phone, x: number, y: number) =>
  section(device, 3).locator(`[data-block="board"] [data-x="${x}"][data-y="${y}"]`);

export const pieceOn = (device: Phone, x: number, y: number) =>
  square(device, x, y).getAttribute("data-piece");

/** Squares from algebraic names on an 8 x 8 board: file a is x 0, rank 8 is y 0. */
export function algebraic(name: string): [number, number] {
  return [name.charCodeAt(0) - 97, 8 - Number(name.slice(1))];
}

export async function tap(device: Phone, x: number, y: number): Promise<void> {
  await square(device, x, y).click();
}

/** A move by two taps, then its arrival on the other phone. */
export async function move(mover: Phone, other: Phone, from: string, to: string): Promise<void> {
  const [fx, fy] = algebraic(from);
  const [tx, ty] = algebraic(to);
  const piece = await pieceOn(mover, fx, fy);
  await tap(mover, fx, fy);
  await tap(mover, tx, ty);
  await expect.poll(() => pieceOn(mover, tx, ty)).toBe(piece);
  await expect.poll(() => pieceOn(other, tx, ty), { timeout: 15000 }).toBe(piece);
}

/** The first line of the information card: "Turn: " and the side to move. */
export const turnLine = (device: Phone) => section(device, 3).locator("#textual p").first();

export const navTitle = (device: Phone) => roomScreen(device).locator('[data-nav="title"]');

// ---- the chat ----

export const chatLines = (device: Phone) => roomScreen(device).locator('[data-chat="line"]');

export async function toggleChat(device: Phone): Promise<void> {
  await roomScreen(device).locator('[data-nav="chat"]').click();
}

export async function say(device: Phone, text: string): Promise<void> {
  const field = roomScreen(device).locator('input[data-chat="field"]');
  await field.fill(text);
  await field.press("Enter");
  // Enter's action runs right after the key's event: the line has gone once the field is empty
  await expect.poll(() => field.inputValue()).toBe("");
}
