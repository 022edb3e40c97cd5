export { startWebHostOnDemand } from "./startWebHostOnDemand";
