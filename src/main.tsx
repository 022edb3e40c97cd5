import { fireAndForget } from "./platform/errorLog";
import { registerOfflineCache } from "./platform/offlineCache";
import { startApp } from "./startApp";
import { createWebAppServices } from "./webAppServices";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
fireAndForget(startApp(container, createWebAppServices()), "the app did not start");
// Not waited for: the worker installs in the background, and the app runs without it.
fireAndForget(registerOfflineCache(), "offline cache not registered");
