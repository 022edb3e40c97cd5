import { downloadFile } from "../files";

/** shared: the share sheet took the text; cancelled: the user closed it; copied: on the clipboard. */
export type ShareOutcome = "shared" | "cancelled" | "copied";

/** The platform's share sheet for plain text. */
export interface ShareSheet {
  /** Rejects only when the text could neither be shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** shared: the share sheet took the file; cancelled: the user closed it; downloaded: saved. */
export type FileShareOutcome = "shared" | "cancelled" | "downloaded";

/** A file to hand on: its bytes (typed) and the name it goes by. */
export interface ShareableFile {
  readonly name: string;
  readonly blob: Blob;
}

/** The platform's share sheet for files, where it takes them; a download elsewhere. */
export interface FileShareSheet {
  /** Rejects only when the file could neither be shared nor downloaded. */
  shareFile(file: ShareableFile): Promise<FileShareOutcome>;
}

/** What the Web Share API is asked to share. */
interface ShareData {
  readonly text?: string;
  readonly title?: string;
  readonly files?: readonly File[];
}

/** The parts of the browser's navigator this module uses; absent members are missing APIs. */
export interface ShareEnvironment {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare?: ((data: ShareData) => boolean) | undefined;
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
  /** Saves a file to the user's downloads. */
  readonly download?: ((blob: Blob, name: string) => void) | undefined;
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
    share:
      typeof navigator.share === "function"
        ? (data) => navigator.share({ ...data, files: data.files ? [...data.files] : undefined })
        : undefined,
    canShare:
      typeof navigator.canShare === "function"
        ? (data) => navigator.canShare({ ...data, files: data.files ? [...data.files] : undefined })
        : undefined,
    clipboard: typeof navigator.clipboard === "object" ? navigator.clipboard : undefined,
    download: typeof document === "undefined" ? undefined : downloadFile,
  };
}

/**
 * The Web Share API where the browser has one; elsewhere the text goes to the clipboard and the
 * caller tells the user so. A share the user cancels is an answer, not an error.
 */
export class WebShareSheet implements ShareSheet, FileShareSheet {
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

  /**
   * Shares the file through the share sheet where it takes files; otherwise, or when it refuses
   * (the tap's activation ran out while the file was read), saves it as a download.
   */
  async shareFile(file: ShareableFile): Promise<FileShareOutcome> {
    const { share, canShare, download } = this.env();
    const files = [new File([file.blob], file.name, { type: file.blob.type })];
    if (share && canShare?.({ files })) {
      try {
        await share({ files, title: file.name });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        if (!download) throw error;
      }
    }
    if (!download) throw new ShareUnavailableError();
    download(file.blob, file.name);
    return "downloaded";
  }
}
