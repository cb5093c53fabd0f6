// The one method table, shared by the program and the server.
import { z } from "zod";
import { defineMethod, methodTable } from "./define.ts";

export const methods = methodTable([
  defineMethod("areEven", z.tuple([z.number()]), (_ctx, n) => n % 2 === 0),
]);
