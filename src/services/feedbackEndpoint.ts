import { FEEDBACK_PATH } from "../catalogue/index.ts";

/** Path of the feedback service on the app's own origin, when no endpoint is configured. */
export const DEFAULT_FEEDBACK_PATH = FEEDBACK_PATH;

/** Hosts that may be reached over plain http: this machine only. */
const LOOPBACK_HOSTS: readonly string[] = ["localhost", "127.0.0.1"];

/** Raised for a VITE_FEEDBACK_URL that is neither a root path nor a safe absolute address. */
export class FeedbackEndpointError extends Error {
  override readonly name = "FeedbackEndpointError";
  constructor(value: string, reason: string) {
    super(`VITE_FEEDBACK_URL "${value}": ${reason}`);
  }
}

/**
 * Checks the VITE_FEEDBACK_URL setting: empty or unset (the default path), a path from the root
 * ("/…", on the app's own origin), or an absolute https address; http only for this machine.
 * Throws FeedbackEndpointError otherwise. The build runs it too, so a bad value never ships.
 */
export function checkFeedbackSetting(value: string | undefined): string {
  const setting = value?.trim() ?? "";
  if (setting === "") return DEFAULT_FEEDBACK_PATH;
  if (setting.startsWith("/") && !setting.startsWith("//")) return setting;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new FeedbackEndpointError(
      setting,
      'give a path from the root ("/…") or an https address',
    );
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && LOOPBACK_HOSTS.includes(url.hostname)) return url.href;
  if (url.protocol === "http:") {
    throw new FeedbackEndpointError(setting, "plain http is allowed for localhost/127.0.0.1 only");
  }
  throw new FeedbackEndpointError(setting, `${url.protocol} is not an https address`);
}

/**
 * The address feedback is posted to. A path resolves against the page's origin, not against its
 * document base, so the relative build base "./" (the app under any folder) changes nothing.
 */
export function feedbackEndpoint(setting: string | undefined, pageUrl: string): string {
  const checked = checkFeedbackSetting(setting);
  if (!checked.startsWith("/")) return checked;
  const { origin } = new URL(pageUrl);
  // A page from a file or a data address has no origin to post to.
  if (origin === "null") {
    throw new FeedbackEndpointError(checked, `the page ${pageUrl} has no origin: give an address`);
  }
  return new URL(checked, origin).href;
}
