// Runs every benchmark of this folder, one after another, each in its own process.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const shared = new Set(["run.ts", "timing.ts", "positions.ts"]);
let failed = 0;
for (const file of readdirSync(here)
  .filter((f) => f.endsWith(".ts") && !shared.has(f))
  .sort()) {
  const result = spawnSync(process.execPath, ["--import", "tsx", path.join(here, file)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
