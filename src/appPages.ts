import type { AppPages } from "./appServices";
import { logError } from "./platform/errorLog";

/**
 * The pages the app opens by name. The personal menu and the feedback page are not built yet:
 * the personal button only gives its press feedback, and the host's `showFeedBack` is logged.
 */
export const appPages: AppPages = {
  openPersonalMenu: () => undefined,
  openFeedbackPage: () => {
    logError(new Error("feedback page unavailable"), "showFeedBack");
  },
};
