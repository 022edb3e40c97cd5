import { Init } from "./init";
import { fireAndForget } from "./base/errorLog";
import { registerOfflineCache } from "./platform/device/offlineCache";
import { startApp } from "./startApp";
import { SOUND_PACK_NAME } from "./catalogue/assetNames";
import { DRUM_MODELS } from "./catalogue/drumModels";
import { ValueUtils } from "./utils/ValueUtils";
import { createWebAppServices } from "./services/webAppServices";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const started = startApp(container, createWebAppServices());
fireAndForget(started, "the app did not start");
// After the start-up the root runs (the sequence runs once; every caller gets its end). Not
// waited for: the worker installs in the background, and the app runs without it.
fireAndForget(
  registerOfflineCache({
    after: started.then(() => Init.instance.initialize()),
    runtimeFiles: DRUM_MODELS.map((drums) => ValueUtils.getRes(drums, SOUND_PACK_NAME)),
  }),
  "offline cache not registered",
);
