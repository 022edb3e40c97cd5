import { defaultInitServices, Init } from "../src/init";
import { readAssetBytes } from "../src/platform/files/assets";
import type { FileStore } from "../src/platform/files/fileStore";
import { readZip } from "../src/platform/files/zipJsReader";
import { SampleLibrary } from "../src/services/SampleLibrary";

/** The app's pack installer over a given store, reading the shipped packs from the server root. */
export function packInstaller(files: FileStore): Init {
  return new Init(
    defaultInitServices({
      samples: new SampleLibrary(files),
      openZip: readZip,
      precache: () => Promise.resolve(),
      readAsset: (path) => readAssetBytes(`/${path}`),
      log: () => undefined,
    }),
  );
}
