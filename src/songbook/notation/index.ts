export { NotationError, parseNotation } from "./parseNotation";
export type { Degree, Melody, NotationEvent, Pitch } from "./parseNotation";
export { parseTab } from "./parseTab";
export type { Tab, TabEvent } from "./parseTab";
