/*
 * Turns the app's services into the two functions that open the personal menu and the feedback
 * page. One feedback bundle and one PersonalDialog are made per call and reused by every later
 * opening.
 */
import type { AppPages, AppPagesOptions, AppPagesServices } from "../services";
import {
  FeedBackDialog,
  type FeedBackServices,
  identityFromGlobals,
  PersonalDialog,
} from "../personal";

/** The personal menu and the feedback page, on the app's platform services. */
export function createAppPages(services: AppPagesServices, options: AppPagesOptions): AppPages {
  const feedback: FeedBackServices = {
    formPost: services.formPost,
    endpoint: options.feedbackEndpoint,
    platform: services.platform,
    identity: identityFromGlobals,
    toast: options.toast,
  };
  // Shared by the dialog and the returned object, so feedback opened from the menu gets the same
  // endpoint and toast.
  const openFeedbackPage = (navigator: Parameters<AppPages["openFeedbackPage"]>[0]) => {
    FeedBackDialog.showFeedBackDialog(navigator, feedback);
  };
  const personal = new PersonalDialog({
    platform: services.platform,
    host: services.host,
    share: services.share,
    toast: options.toast,
    openFeedback: openFeedbackPage,
  });
  return {
    openPersonalMenu: (navigator) => {
      personal.showPersonalDialog(navigator);
    },
    openFeedbackPage,
  };
}
