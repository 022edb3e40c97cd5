export { PortraitFrame } from "./PortraitFrame";
export { measureAppFrame } from "./appFrame";
export type { FrameSize } from "./appFrame";
export { appLifecycle } from "./appLifecycle";
export type { AppLifecycleState } from "./appLifecycle";
export { fromSafeEdge } from "./safeArea";
export { useTransitionSnapshot } from "./useTransitionSnapshot";
export { whenQuiet } from "./whenQuiet";
export { watchWindowSize } from "./watchWindowSize";
