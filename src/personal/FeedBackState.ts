import type { FormField, FormPost, PlatformName } from "../platform/device";
import { Emitter, type Store } from "../base";
import type { LoadingToastController } from "../toolkit/overlay";
import { contentCharacterCount, MAX_CONTENT_CHARS } from "../catalogue";
import { feedbackForm, type FeedbackIdentity } from "./feedbackForm";

/** How long a post may take before it is given up, in milliseconds. */
export const FEEDBACK_TIMEOUT_MS = 15_000;
/** Wait between the server's answer and its result on screen, in milliseconds. */
export const FEEDBACK_RESULT_DELAY_MS = 300;
/** The only status that counts as delivered. */
const HTTP_OK = 200;
/**
 * Answers for a message the service will never take as it is (not a form it knows, too long, too
 * large): sending it again cannot help, so the page says so instead of "try again".
 */
const REFUSED_FOR_GOOD: ReadonlySet<number> = new Set([400, 413]);

/** String-table keys of the toasts the page shows while and after sending. */
export type FeedbackToastKey = "submitting" | "submitSuccess" | "submitFail" | "submitRejected";

/** `text` cut to the service's limit, counted in characters as the service counts them. */
function withinLimit(text: string): string {
  return contentCharacterCount(text) <= MAX_CONTENT_CHARS
    ? text
    : Array.from(text).slice(0, MAX_CONTENT_CHARS).join("");
}

/** What the feedback page reaches outside itself. */
export interface FeedBackServices {
  readonly formPost: FormPost;
  /** Absolute address of the feedback service. */
  readonly endpoint: string;
  readonly platform: PlatformName;
  /** Read when a message is sent, so a bind or log-out in between is honoured. */
  readonly identity: () => FeedbackIdentity;
  readonly toast: Pick<LoadingToastController, "show" | "showSuccess" | "showFailure" | "dismiss">;
}

/** The page around the state: its texts and how it closes. */
interface FeedBackPage {
  readonly text: (key: FeedbackToastKey) => string;
  /** Pops the page if it is still the one on top; a page the user already closed stays closed. */
  readonly close: () => void;
}

interface FeedBackSnapshot {
  /** True while the field holds at least one character (spaces count). */
  readonly canSubmit: boolean;
  /** The text as last typed, untrimmed, cut at the service's limit of characters. */
  readonly content: string;
}

/** Raised into the post when it has taken longer than FEEDBACK_TIMEOUT_MS. */
class FeedbackTimeoutError extends Error {
  override readonly name = "FeedbackTimeoutError";
  constructor() {
    super(`no answer within ${FEEDBACK_TIMEOUT_MS} ms`);
  }
}

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The feedback page's state and its one operation, sending. A post the user leaves by closing
 * the page runs on (bounded by the time-out): the message may already be on its way, and its
 * result toast still tells the user whether it arrived.
 */
export class FeedBackState implements Store<FeedBackSnapshot> {
  private snapshot: FeedBackSnapshot = { canSubmit: false, content: "" };
  private sending = false;
  private readonly changes = new Emitter();

  constructor(
    private readonly services: FeedBackServices,
    private readonly page: FeedBackPage,
  ) {}

  get canSubmit(): boolean {
    return this.snapshot.canSubmit;
  }

  get content(): string {
    return this.snapshot.content;
  }

  /**
   * The field changed: keep the text, up to the service's limit (typing or pasting past it
   * stops there), and brighten or dim the send control.
   */
  setContent(text: string): void {
    const content = withinLimit(text);
    this.snapshot = { canSubmit: content.length > 0, content };
    this.changes.emit();
  }

  /** The send control was tapped: sends unless the field is empty or a post is under way. */
  send(): void {
    // A second tap while the first message travels would send it twice.
    if (!this.canSubmit || this.sending) return;
    void this.publishFeedback();
  }

  /**
   * Shows the loading toast, posts the form and, 300 ms after the answer, replaces the toast by
   * the result: on status 200 the page closes first, then "submitSuccess"; on 400 or 413 (the
   * service will never take this text) the page stays and "submitRejected" shows; on any other
   * status or no answer at all the page stays with its text and "submitFail" shows.
   */
  async publishFeedback(): Promise<void> {
    const { services, page } = this;
    this.sending = true;
    services.toast.show(page.text("submitting"));
    const fields = feedbackForm(services.platform, services.identity(), this.content);
    const status = await this.post(fields);
    await delay(FEEDBACK_RESULT_DELAY_MS);
    this.sending = false;
    services.toast.dismiss();
    if (status === HTTP_OK) {
      page.close();
      services.toast.showSuccess(page.text("submitSuccess"));
    } else {
      // The failure's own mark: a tick beside "could not send" would contradict the text.
      const refused = status !== null && REFUSED_FOR_GOOD.has(status);
      services.toast.showFailure(page.text(refused ? "submitRejected" : "submitFail"));
    }
  }

  readonly subscribe = this.changes.on;

  readonly getSnapshot = (): FeedBackSnapshot => this.snapshot;

  /** The status of the answer, or null when none came in time. */
  private async post(fields: readonly FormField[]): Promise<number | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted, so a client that ignores the signal cannot hold the page.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new FeedbackTimeoutError();
        abort.abort(error);
        reject(error);
      }, FEEDBACK_TIMEOUT_MS);
    });
    const posted = this.services.formPost.post(this.services.endpoint, fields, {
      signal: abort.signal,
    });
    // Once the time-out has won, the aborted post's own rejection has nobody to tell.
    posted.catch(() => undefined);
    try {
      return await Promise.race([posted, timedOut]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
