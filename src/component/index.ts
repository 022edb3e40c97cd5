export { ClickableWidget } from "./ClickableWidget";
export { PageCloseButton } from "./PageCloseButton";
export { TN_ICON, TnIcon } from "./TnIcon";
export type { TnIconCodePoint } from "./TnIcon";
export { KeyboardHint } from "./KeyboardHint";
