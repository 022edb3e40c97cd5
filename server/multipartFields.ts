import { Busboy } from "@fastify/busboy";
import type { FeedbackField } from "./FeedbackStore.ts";

/** Parts read from one form: a valid feedback form has at most four. */
const MAX_PARTS = 8;
/** Longest field name read whole, in bytes; the longest valid one has 8. */
const MAX_FIELD_NAME_BYTES = 64;
/** Headers of one part: Content-Disposition and perhaps Content-Type. */
const MAX_PART_HEADERS = 8;

type FormBodyProblem = "malformed" | "file part" | "too many parts";

/** The body is not a well-formed multipart form of plain text fields. */
export class FormBodyError extends Error {
  override readonly name = "FormBodyError";
  constructor(readonly problem: FormBodyProblem) {
    super(`Multipart form rejected: ${problem}`);
  }
}

/**
 * The text fields of a multipart/form-data body, in the order sent. Rejects a body that does not
 * parse, holds a file part, a part whose name or value was cut short, or too many parts.
 */
export function readFormFields(contentType: string, body: Buffer): Promise<FeedbackField[]> {
  return new Promise((resolve, reject) => {
    const fields: FeedbackField[] = [];
    let problem: FormBodyProblem | undefined;
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: { "content-type": contentType },
        limits: {
          parts: MAX_PARTS,
          fieldNameSize: MAX_FIELD_NAME_BYTES,
          headerPairs: MAX_PART_HEADERS,
        },
      });
    } catch {
      // No boundary, or not a multipart type at all.
      reject(new FormBodyError("malformed"));
      return;
    }
    parser.on("field", (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) problem ??= "malformed";
      else fields.push([name, value]);
    });
    parser.on("file", (_name, stream) => {
      problem ??= "file part";
      stream.resume();
    });
    parser.on("partsLimit", () => {
      problem ??= "too many parts";
    });
    parser.on("error", () => {
      reject(new FormBodyError(problem ?? "malformed"));
    });
    parser.on("finish", () => {
      if (problem === undefined) resolve(fields);
      else reject(new FormBodyError(problem));
    });
    parser.end(body);
  });
}
