/*
 * Prints "function" if the default import of upng-js offers encode.
 */
import UPNG from "upng-js";
console.log(typeof UPNG.encode);
