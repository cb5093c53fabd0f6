// Online play under load: 1,000 rooms, 2,000 programs connected through the data client, playing the
// knight game for 60 s on loopback against one server, the programs in child processes of their own.
// Prints the errors (which must be 0), the time from a tap until the opponent's copy holds the move
// (target: p99 at most 50 ms), calls per second and the server's memory per room.
import { loadLines, runLoad } from "../server/resilience/load.ts";

const TARGET_P99_MS = 50;

const figures = await runLoad({ rooms: 1000, seconds: 60, thinkMs: 1000, clientProcesses: 2 });
console.log(loadLines(figures, TARGET_P99_MS).join("\n"));
const errors = figures.errors + figures.drops + figures.errorLines.length;
process.exit(errors > 0 ? 1 : 0);
