export { BottomSheetTitle, showModalBottomSheet } from "./ModalBottomSheetRoute";
