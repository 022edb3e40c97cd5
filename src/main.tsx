import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bootstrap } from "./bootstrap";
import { MyApp } from "./MyApp";
import { fireAndForget } from "./platform/errorLog";
import { registerOfflineCache } from "./platform/offlineCache";
import { setPortraitUp, setTransparentStatusBar } from "./platform/systemChrome";

bootstrap();
// Not waited for: the lock is granted or refused while the splash shows.
void setPortraitUp();
setTransparentStatusBar();
// Not waited for: the worker installs in the background, and the app runs without it.
fireAndForget(registerOfflineCache(), "offline cache not registered");

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
