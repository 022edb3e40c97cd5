import { createContext } from "react";
import { createPressRouter, type PressRouter } from "../../toolkit/input";

/** The press router of the drum a key belongs to; a key outside a drum gets one of its own that never listens. */
export const PressRouterContext = createContext<PressRouter>(createPressRouter());
