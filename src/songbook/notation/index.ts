export { parseNotation } from "./parseNotation";
export type { Degree, Melody, NotationEvent, Pitch } from "./parseNotation";
