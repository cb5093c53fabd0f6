// A short load run: rooms of two programs each, in a process of their own, playing against the
// server in another. Its figures are printed; only its errors are held to a value here.
import { describe, expect, it } from "vitest";
import { loadLines, runLoad } from "./load.ts";

describe("many rooms playing at once", () => {
  it("play without an error and report their figures", async () => {
    const figures = await runLoad({ rooms: 20, seconds: 3, thinkMs: 50, clientProcesses: 1 });
    console.log(loadLines(figures).join("\n"));

    expect(figures).toMatchObject({ rooms: 20, programs: 40, errors: 0, drops: 0, someErrors: [] });
    expect(figures.errorLines).toEqual([]);
    expect(figures.answered).toBe(figures.calls);
    expect(figures.plies).toBeGreaterThan(20);
    expect(figures.samples).toBeGreaterThan(0);
    expect(figures.heapPerRoom).toBeGreaterThan(0);
  }, 180_000);
});
