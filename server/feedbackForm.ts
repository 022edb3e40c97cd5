import {
  contentCharacterCount,
  FEEDBACK_FIELD,
  FEEDBACK_FORMS,
  MAX_CONTENT_CHARS,
} from "../src/catalogue/index.ts";
import type { FeedbackField } from "./FeedbackStore.ts";

type FeedbackFormProblem =
  | "duplicate field"
  | "unknown field"
  | "missing field"
  | "empty content"
  | "content too long"
  | "NUL character";

/** The fields are not one of the feedback forms. */
export class FeedbackFormError extends Error {
  override readonly name = "FeedbackFormError";
  constructor(readonly problem: FeedbackFormProblem) {
    super(`Feedback form rejected: ${problem}`);
  }
}

const KNOWN_NAMES: ReadonlySet<string> = new Set(Object.values(FEEDBACK_FORMS).flat());

function isFormOf(names: ReadonlySet<string>, form: readonly string[]): boolean {
  return names.size === form.length && form.every((name) => names.has(name));
}

/**
 * Checks that `fields` are exactly one feedback form, each field once (in any order), with a
 * content of 1 to 10,000 characters. Spaces count: a text of blanks is sent as typed.
 */
export function checkFeedbackForm(fields: readonly FeedbackField[]): void {
  const names = new Set(fields.map(([name]) => name));
  if (names.size !== fields.length) throw new FeedbackFormError("duplicate field");
  if ([...names].some((name) => !KNOWN_NAMES.has(name))) {
    throw new FeedbackFormError("unknown field");
  }
  if (!Object.values(FEEDBACK_FORMS).some((form) => isFormOf(names, form))) {
    throw new FeedbackFormError("missing field");
  }
  // Postgres text (and so jsonb) cannot hold U+0000: refuse it here rather than fail the insert.
  if (fields.some(([, value]) => value.includes("\u0000"))) {
    throw new FeedbackFormError("NUL character");
  }
  const content = fields.find(([name]) => name === FEEDBACK_FIELD.content)?.[1] ?? "";
  if (content === "") throw new FeedbackFormError("empty content");
  if (contentCharacterCount(content) > MAX_CONTENT_CHARS)
    throw new FeedbackFormError("content too long");
}
