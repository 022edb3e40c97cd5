import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppServicesContext } from "./appServices";
import { bootstrap } from "./bootstrap";
import { MyApp } from "./MyApp";
import { setPortraitUp, setTransparentStatusBar } from "./platform/systemChrome";
import { createWebAppServices } from "./webAppServices";

const services = createWebAppServices();
const init = bootstrap(services);
// Not waited for: the lock is granted or refused while the splash shows.
void setPortraitUp();
setTransparentStatusBar();

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
createRoot(container).render(
  <StrictMode>
    <AppServicesContext value={services}>
      <MyApp startup={() => init.initialize()} />
    </AppServicesContext>
  </StrictMode>,
);
