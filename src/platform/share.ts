/** shared: the share sheet took the text; cancelled: the user closed it; copied: on the clipboard. */
export type ShareOutcome = "shared" | "cancelled" | "copied";

/** The platform's share sheet for plain text. */
export interface ShareSheet {
  /** Rejects only when the text could neither be shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The parts of the browser's navigator this module uses; absent members are missing APIs. */
export interface ShareEnvironment {
  readonly share?: ((data: { readonly text: string }) => Promise<void>) | undefined;
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

/** Raised when the page has neither the Web Share API nor clipboard access (an insecure origin). */
export class ShareUnavailableError extends Error {
  override readonly name = "ShareUnavailableError";
  constructor() {
    super("neither the Web Share API nor the clipboard is available");
  }
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === "AbortError";

function browserEnvironment(): ShareEnvironment {
  if (typeof navigator === "undefined") return {};
  return {
    // Feature-detected at each call: desktop browsers often lack it.
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    clipboard: typeof navigator.clipboard === "object" ? navigator.clipboard : undefined,
  };
}

/**
 * The Web Share API where the browser has one; elsewhere the text goes to the clipboard and the
 * caller tells the user so. A share the user cancels is an answer, not an error.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly env: () => ShareEnvironment = browserEnvironment) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const { share, clipboard } = this.env();
    if (share) {
      try {
        await share({ text });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // Refused for another reason (no user activation, a policy): copying still gets it out.
        if (!clipboard) throw error;
      }
    }
    if (!clipboard) throw new ShareUnavailableError();
    await clipboard.writeText(text);
    return "copied";
  }
}
