/*
 * Finds the page's root element and starts the app in it, logging a start that fails.
 */
import { fireAndForget } from "./platform/errorLog";
import { startApp } from "./startApp";
import { createWebAppServices } from "./webAppServices";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
fireAndForget(startApp(container, createWebAppServices()), "the app did not start");
