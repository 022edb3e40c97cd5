export { Scaffold } from "./Scaffold";
export type { ScaffoldState } from "./ScaffoldState";
