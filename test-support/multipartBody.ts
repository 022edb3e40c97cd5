/** One part of a hand-built multipart form. */
export interface FormPart {
  readonly name: string;
  readonly value: string;
  /** Makes it a file part. */
  readonly filename?: string;
  readonly contentType?: string;
}

const BOUNDARY = "----tongue-drum-test-7f3a9c";

/** A multipart/form-data body written out by hand, so tests can send what no form API would. */
export function multipartBody(parts: readonly FormPart[]): { body: Buffer; contentType: string } {
  const chunks = parts.map((part) => {
    const disposition =
      `Content-Disposition: form-data; name="${part.name}"` +
      (part.filename === undefined ? "" : `; filename="${part.filename}"`);
    const type = part.contentType === undefined ? "" : `Content-Type: ${part.contentType}\r\n`;
    return `--${BOUNDARY}\r\n${disposition}\r\n${type}\r\n${part.value}\r\n`;
  });
  return {
    body: Buffer.from(`${chunks.join("")}--${BOUNDARY}--\r\n`, "utf8"),
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}
