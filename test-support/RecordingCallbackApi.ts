import type { CallbackApi } from "../src/component/bridge/native_api";

/** The app's side of the host's calls, recording each as a line ("notify bindWx", "showFeedBack"). */
export class RecordingCallbackApi implements CallbackApi {
  readonly calls: string[] = [];
  notify(type: string): void {
    this.calls.push(`notify ${type}`);
  }
  showFeedBack(): void {
    this.calls.push("showFeedBack");
  }
  setPrivacyChecked(): void {
    this.calls.push("setPrivacyChecked");
  }
}
