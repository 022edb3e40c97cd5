import {
  UserInfo,
  _CallbackApiCodec,
  _NativeApiCodec,
  callbackApiChannel,
  nativeApiChannel,
  type CallbackApiOperation,
  type NativeApiOperation,
} from "../component/bridge";
import type { BinaryMessenger } from "../platform/host";
import { fireAndForget, Emitter, type Store } from "../base";

/** The consent dialog: closed, asking, or asking again after the user declined. */
type PrivacyDialogState = "closed" | "asking" | "declined";

export interface WebHostSnapshot {
  readonly privacy: PrivacyDialogState;
  readonly personalMenuOpen: boolean;
}

interface WebHostOptions {
  /** The host's end of the messenger the app talks through. */
  readonly messenger: BinaryMessenger;
  /** This browser's device id, read when the app first asks. */
  readonly deviceId: () => string;
  /** Whether a personal menu of the host's own is offered (the app runs as on Android). */
  readonly personalMenu: boolean;
}

const HANDLED: readonly NativeApiOperation[] = [
  "openPrivacyDialog",
  "getUserInfo",
  "initFramework",
  "openPersonalDialog",
];

/** Reply envelope of a call that succeeded without a result. */
const SUCCESS = new Map<string, unknown>();

/**
 * The host contract answered inside the page, when no native host exists: its own privacy
 * consent, the browser's device id, and on emulated Android a personal menu. A plain class; the
 * view renders from its snapshot.
 */
export class WebHost implements Store<WebHostSnapshot> {
  private snapshot: WebHostSnapshot = { privacy: "closed", personalMenuOpen: false };
  private readonly changes = new Emitter();
  private deviceId: string | undefined;
  private disposed = false;

  constructor(private readonly options: WebHostOptions) {
    const { messenger } = options;
    for (const operation of HANDLED) {
      if (operation === "openPersonalDialog" && !options.personalMenu) continue;
      messenger.setMessageHandler(nativeApiChannel(operation), () =>
        _NativeApiCodec.instance.encodeMessage(this.answer(operation)),
      );
    }
  }

  readonly subscribe = this.changes.on;

  readonly getSnapshot = (): WebHostSnapshot => this.snapshot;

  /** The user agreed: the app is told and the dialog closes. Nothing is stored on this side. */
  agree(): void {
    if (this.snapshot.privacy === "closed") return;
    this.update({ privacy: "closed" });
    this.callApp("setPrivacyChecked", null);
  }

  /** The user declined: the dialog stays and explains why consent is needed. */
  decline(): void {
    if (this.snapshot.privacy === "closed") return;
    this.update({ privacy: "declined" });
  }

  /** After a decline: the terms and both answers again. */
  askAgain(): void {
    if (this.snapshot.privacy !== "declined") return;
    this.update({ privacy: "asking" });
  }

  /** The personal menu's feedback entry: the app opens its feedback page. */
  openFeedback(): void {
    this.closePersonalMenu();
    this.callApp("showFeedBack", null);
  }

  closePersonalMenu(): void {
    this.update({ personalMenuOpen: false });
  }

  /** Sends a host-to-app call, as a native host would. */
  callApp(operation: CallbackApiOperation, message: unknown): void {
    fireAndForget(
      this.options.messenger.send(
        callbackApiChannel(operation),
        _CallbackApiCodec.instance.encodeMessage(message),
      ),
      `host call ${operation} not delivered`,
    );
  }

  /** Removes the host's handlers; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const operation of HANDLED) {
      this.options.messenger.setMessageHandler(nativeApiChannel(operation), null);
    }
    this.changes.dispose();
  }

  private answer(operation: NativeApiOperation): Map<string, unknown> {
    switch (operation) {
      case "openPrivacyDialog":
        if (this.snapshot.privacy === "closed") this.update({ privacy: "asking" });
        return SUCCESS;
      case "getUserInfo":
        this.deviceId ??= this.options.deviceId();
        return new Map([["result", new UserInfo({ deviceId: this.deviceId })]]);
      case "openPersonalDialog":
        this.update({ personalMenuOpen: true });
        return SUCCESS;
      case "initFramework":
        return SUCCESS;
    }
  }

  private update(change: Partial<WebHostSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.changes.emit();
  }
}
