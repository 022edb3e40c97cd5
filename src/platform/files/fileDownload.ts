/**
 * How long a download's blob URL stays valid: revoked at once, some engines cancel the download
 * before it has read the bytes.
 */
const REVOKE_AFTER_MS = 60_000;

/** Saves `blob` to the user's downloads as `name`, through a link with a blob URL. */
export function downloadFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, REVOKE_AFTER_MS);
  }
}
