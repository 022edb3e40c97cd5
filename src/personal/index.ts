export { FeedBackDialog } from "./FeedBackDialog";
export type { FeedBackServices } from "./FeedBackState";
export { PersonalDialog } from "./PersonalDialog";
export { identityFromGlobals } from "./feedbackForm";
