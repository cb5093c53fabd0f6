// Writes every picture the program names into public/, from which the build copies them into the app.
// Run by `npm run build`; `tsx pictures/generate.ts [folder]` writes elsewhere.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { allPictures, type Picture } from "./pictureSet.ts";

/** A picture address as the program uses it; nothing that could leave the output folder. */
const PICTURE_PATH = /^(\/[A-Za-z0-9_-]+)+\.(png|jpg)$/;

export function generatePictures(folder: string, pictures: Picture[] = allPictures()): number {
  const seen = new Set<string>();
  for (const picture of pictures) {
    if (!PICTURE_PATH.test(picture.path))
      throw new Error(`Not a picture address: ${JSON.stringify(picture.path)}`);
    if (seen.has(picture.path)) throw new Error(`Two pictures for ${picture.path}`);
    seen.add(picture.path);
    const file = join(folder, ...picture.path.split("/").filter(Boolean));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture.render());
  }
  return pictures.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? fileURLToPath(new URL("../public/", import.meta.url)));
  const started = Date.now();
  const count = generatePictures(folder);
  console.log(`pictures: ${count} written to ${folder} in ${Date.now() - started} ms`);
}
