export { Hairline } from "./Hairline";
export { FULL_PAGE } from "./fullPageStyle";
