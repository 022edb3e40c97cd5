export { RecordingPill } from "./RecordingPill";
export { RecordingsPage } from "./RecordingsPage";
export type { LearnTake } from "./_RecordingsPageState";
