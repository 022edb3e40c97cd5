export { developmentLog } from "./developmentLog";
export { fireAndForget, logError } from "./errorLog";
export { Observable } from "./observable";
