export { RippleRoute } from "./RippleRoute";
export { RouteConfig } from "./RouteConfig";
