export { SelectDrumButton } from "./SelectDrumButton";
export { SettingDrawer } from "./SettingDrawer";
