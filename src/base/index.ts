export { developmentLog } from "./developmentLog";
export { Emitter, type Unsubscribe } from "./emitter";
export { fireAndForget, logError } from "./errorLog";
export { SnapshotStore, type Store } from "./store";
