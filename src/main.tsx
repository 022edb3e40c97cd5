import { Global } from "./global";
import { loadAppPages } from "./home";
import { Init } from "./init";
import { fireAndForget } from "./base";
import { registerOfflineCache } from "./platform/device";
import { startApp } from "./startApp";
import { createWebAppServices } from "./services";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
const services = createWebAppServices({
  navigatorKey: Global.navigatorKey,
  loadPages: loadAppPages,
});
const started = startApp(container, services);
fireAndForget(started, "the app did not start");
// After the start-up the root runs (the sequence runs once; every caller gets its end). Not
// waited for: the worker installs in the background, and the app runs without it.
fireAndForget(
  registerOfflineCache({ after: started.then(() => Init.instance.initialize()) }),
  "offline cache not registered",
);
