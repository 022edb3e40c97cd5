import { deferSends } from "./deferredMessenger";
import {
  createInPageMessengerPair,
  type BinaryMessenger,
  type InPageMessengerPair,
} from "./messenger";

let pair: InPageMessengerPair | undefined;
let appOverride: BinaryMessenger | undefined;
let heldAppEnd: BinaryMessenger | undefined;

function inPagePair(): InPageMessengerPair {
  pair ??= createInPageMessengerPair();
  return pair;
}

/** The messenger the app's host channels use: the in-page pair's app end, created on first use. */
export function defaultMessenger(): BinaryMessenger {
  return appOverride ?? heldAppEnd ?? inPagePair().app;
}

/**
 * The web host loads on demand: until `hostStarted` settles, the app's messages on the in-page
 * pair wait, so the host answers even the app's first call. The app's handlers go on at once.
 */
export function holdAppMessagesUntil(hostStarted: Promise<unknown>): void {
  heldAppEnd = deferSends(inPagePair().app, hostStarted);
}

/** The other end of the in-page pair, where the web host answers. */
export function inPageHostMessenger(): BinaryMessenger {
  return inPagePair().host;
}

/** For tests: route the app's channels to another messenger (undefined restores the default). */
export function setDefaultMessengerForTesting(messenger: BinaryMessenger | undefined): void {
  appOverride = messenger;
}
