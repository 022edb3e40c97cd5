import { logError } from "../../base";

/** `screen.orientation.lock` is missing from some DOM typings and from Safari. */
interface LockableOrientation {
  lock?: (orientation: "portrait-primary") => Promise<void>;
}

/**
 * Asks for portrait-up; resolves whether the lock holds. Browsers allow the lock only in full
 * screen or an installed app and reject it elsewhere; a refusal is expected and never reported:
 * the app then follows the window as it turns.
 */
export async function setPortraitUp(): Promise<boolean> {
  if (typeof screen === "undefined") return false;
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (orientation?.lock === undefined) return false;
  try {
    await orientation.lock("portrait-primary");
    return true;
  } catch {
    // NotSupportedError / SecurityError outside full screen: stay as we are.
    return false;
  }
}

function ensureMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

const VIEWPORT =
  "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

/**
 * A transparent status bar: the page draws under it (viewport-fit=cover) and iOS home-screen
 * apps show it translucent over the page. Nothing else of the bar's style is touched.
 */
export function setTransparentStatusBar(): void {
  if (typeof document === "undefined") return;
  try {
    ensureMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
    const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!viewport?.content.includes("viewport-fit=cover")) ensureMeta("viewport", VIEWPORT);
  } catch (error) {
    logError(error, "status bar style not set");
  }
}

/** The language of the page's text, for screen readers, hyphenation and font choice. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = language;
}

/** The name the system shows for the running app (tab, task switcher). */
export function setAppTitle(title: string): void {
  if (typeof document !== "undefined") document.title = title;
}
