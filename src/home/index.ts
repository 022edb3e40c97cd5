export { MyHomePage } from "./MyHomePage";
export { loadAppPages } from "./loadAppPages";
