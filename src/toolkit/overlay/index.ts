export { LoadingToastOverlay } from "./LoadingToastOverlay";
export { LoadingToast } from "./loadingToast";
export type { LoadingToastController } from "./loadingToast";
