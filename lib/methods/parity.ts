// The parity tests the random set-ups ask: whether a number is even.
import { z } from "zod";
import { areEven as even } from "../../rules/board.ts";
import { defineMethod } from "./define.ts";

export const areEven = defineMethod("areEven", z.tuple([z.number()]), (_ctx, n) => even(n));
export const isEven = defineMethod("isEven", z.tuple([z.number()]), (_ctx, n) => even(n));
