import { createContext } from "react";

/** True inside a drum that comes in with a switch, false for the drum the page is built with. */
export const SwitchedInContext = createContext(false);
