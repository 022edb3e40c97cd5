import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bootstrap } from "./bootstrap";

const init = bootstrap();
const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");
createRoot(container).render(
  <StrictMode>
    <p>Tongue Drum</p>
  </StrictMode>,
);
void init.initialize();
