import { NativeApi } from "./native_api";

/** The app's host interface: a NativeApi with nothing added. */
class NativeApiWrapper extends NativeApi {}

/**
 * The one instance every caller uses. It holds no state and picks its messenger at each call,
 * so making it when this module loads costs nothing.
 */
export const nativeApi = new NativeApiWrapper();
