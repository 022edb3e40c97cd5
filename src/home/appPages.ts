import type { AppPages, AppServices } from "../services/appServices";
import { FeedBackDialog } from "../personal/FeedBackDialog";
import type { FeedBackServices } from "../personal/FeedBackState";
import { identityFromGlobals } from "../personal/feedbackForm";
import { PersonalDialog, type PersonalDialogServices } from "../personal/PersonalDialog";
import type { LoadingToastController } from "../toolkit/overlay/loadingToast";

/** What the pages opened by name need beyond the app's services. */
export interface AppPagesOptions {
  /** Absolute address the feedback page posts to. */
  readonly feedbackEndpoint: string;
  /** The toast layer the root draws over every page. */
  readonly toast: LoadingToastController;
}

/** The personal menu and the feedback page, on the app's platform services. */
export function createAppPages(
  services: Pick<AppServices, "platform" | "share" | "formPost"> & {
    readonly host: PersonalDialogServices["host"];
  },
  options: AppPagesOptions,
): AppPages {
  const feedback: FeedBackServices = {
    formPost: services.formPost,
    endpoint: options.feedbackEndpoint,
    platform: services.platform,
    identity: identityFromGlobals,
    toast: options.toast,
  };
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
