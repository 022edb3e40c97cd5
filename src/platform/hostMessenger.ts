import {
  createInPageMessengerPair,
  type BinaryMessenger,
  type InPageMessengerPair,
} from "./messenger";

let pair: InPageMessengerPair | undefined;
let appOverride: BinaryMessenger | undefined;

function inPagePair(): InPageMessengerPair {
  pair ??= createInPageMessengerPair();
  return pair;
}

/** The messenger the app's host channels use: the in-page pair's app end, created on first use. */
export function defaultMessenger(): BinaryMessenger {
  return appOverride ?? inPagePair().app;
}

/** The other end of the in-page pair, where the web host answers. */
export function inPageHostMessenger(): BinaryMessenger {
  return inPagePair().host;
}

/** For tests: route the app's channels to another messenger (undefined restores the default). */
export function setDefaultMessengerForTesting(messenger: BinaryMessenger | undefined): void {
  appOverride = messenger;
}
