// Placeholder until the picture generator lands: makes sure the public folder exists.
import { mkdirSync } from "node:fs";
mkdirSync(new URL("../public/", import.meta.url), { recursive: true });
