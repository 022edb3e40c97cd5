export { RecordingPill } from "./RecordingPill";
export { RecordingsPage } from "./RecordingsPage";
