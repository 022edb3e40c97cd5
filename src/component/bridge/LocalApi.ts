import type { GlobalKey, NavigatorState } from "../../toolkit/navigation";
import type { CallbackApi } from "./native_api";
import { g_PrivacyChecked } from "./privacyChecked";

/** Raised when the host asks for a page before the root navigator exists. */
export class NoNavigatorError extends Error {
  override readonly name = "NoNavigatorError";
  constructor() {
    super("the root navigator is not mounted yet");
  }
}

/** What the app's answers reach outside the bridge. */
interface LocalApiOptions {
  /** Key of the root navigator, where host-requested pages open. */
  readonly navigatorKey: GlobalKey<NavigatorState>;
  /** Pushes the feedback page onto the given navigator. */
  readonly openFeedbackPage: (navigator: NavigatorState) => void;
  /** Hands a host notification ("bindWx", "logout" …) to the parts of the app that listen. */
  readonly notifyApp: (type: string, params: Map<unknown, unknown>) => void;
  /** Stores the user's consent, so later starts skip the privacy dialog. */
  readonly storePrivacyChecked: () => void;
}

/** The app's answers to host calls. Holds no state, so any number of instances behave alike. */
export class LocalApi implements CallbackApi {
  constructor(private readonly options: LocalApiOptions) {}

  notify(type: string, params: Map<unknown, unknown>): void {
    this.options.notifyApp(type, params);
  }

  showFeedBack(): void {
    const navigator = this.options.navigatorKey.current;
    if (!navigator) throw new NoNavigatorError();
    this.options.openFeedbackPage(navigator);
  }

  setPrivacyChecked(): void {
    this.options.storePrivacyChecked();
    g_PrivacyChecked.complete();
  }
}
