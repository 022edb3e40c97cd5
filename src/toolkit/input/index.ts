export { InkWell } from "./InkWell";
export { createKeyboardInput } from "./KeyboardInput";
export type { KeyboardInput } from "./KeyboardInput";
export { FocusHandoff } from "./focusHandoff";
export { TOUCH_SLOP_PX, createPressRouter } from "./pressRouter";
export type { PressRouter } from "./pressRouter";
