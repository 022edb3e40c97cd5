export { TunerPage } from "./TunerPage";
