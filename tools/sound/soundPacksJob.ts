/*
 * Describes the build step that writes one encrypted sound pack per drum into the assets folder.
 * The declared outputs and the files written both take their paths from the same helper, so the
 * two cannot drift apart.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DRUM_TABLES, SOUND_PACK_NAME, drumAsset, drumFolder } from "../../src/catalogue/index.ts";
import type { AssetJob } from "../job.ts";
import { buildSoundPack, packPassword } from "./soundPacks.ts";

function packPath(assetsDir: string, model: number): string {
  return join(assetsDir, drumAsset(model, SOUND_PACK_NAME));
}

/** assets/gu8/y.mp3 … assets/gu15/y.mp3. */
export const soundPacksJob: AssetJob = {
  name: "sound packs",
  inputs: [
    "tools/sound",
    "src/voicing",
    "src/catalogue/tongueTables.ts",
    "src/catalogue/sampleFiles.ts",
    "src/catalogue/assetNames.ts",
    "src/catalogue/packPassword.ts",
  ],
  settings: ["VITE_PACK_PASSWORD_PARTS"],
  outputs: (assetsDir) => DRUM_TABLES.map((table) => packPath(assetsDir, table.model)),
  run: async (assetsDir) => {
    // Composed before the loop, so a malformed setting throws before any folder or pack is
    // written.
    const password = packPassword();
    for (const table of DRUM_TABLES) {
      const path = packPath(assetsDir, table.model);
      // Recursive, so missing parents are created and an existing folder is no error.
      mkdirSync(join(assetsDir, drumFolder(table.model)), { recursive: true });
      writeFileSync(path, await buildSoundPack(table, password));
    }
  },
};
