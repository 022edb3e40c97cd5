import { Init } from "./init";
import { fireAndForget } from "./platform/errorLog";
import { registerOfflineCache } from "./platform/offlineCache";
import { startApp } from "./startApp";
import { createWebAppServices } from "./webAppServices";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const started = startApp(container, createWebAppServices());
fireAndForget(started, "the app did not start");
// After the start-up the root runs (the sequence runs once; every caller gets its end). Not
// waited for: the worker installs in the background, and the app runs without it.
fireAndForget(
  registerOfflineCache({ after: started.then(() => Init.instance.initialize()) }),
  "offline cache not registered",
);
