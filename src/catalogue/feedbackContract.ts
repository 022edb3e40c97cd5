/**
 * What the app and the feedback service agree on: where the form goes, which fields it carries
 * and how much of it the service takes. Pure data, so the browser bundle and the server share it.
 */

/** Where the app posts its feedback form on the service's origin. */
export const FEEDBACK_PATH = "/vantorel/post_feedback.php";

/** The form's field names. */
export const FEEDBACK_FIELD = {
  unionId: "wxunid",
  nickName: "nickName",
  deviceId: "deviceId",
  content: "content",
} as const;

/** The field sets the app sends, in its order: from Android, and from iOS or the web. */
export const FEEDBACK_FORMS = {
  android: [
    FEEDBACK_FIELD.unionId,
    FEEDBACK_FIELD.nickName,
    FEEDBACK_FIELD.deviceId,
    FEEDBACK_FIELD.content,
  ],
  other: [FEEDBACK_FIELD.deviceId, FEEDBACK_FIELD.content],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** Longest accepted feedback text, in Unicode characters (code points). */
export const MAX_CONTENT_CHARS = 10_000;

/** Largest accepted request body, in bytes; a larger one is answered 413. */
export const MAX_BODY_BYTES = 64 * 1024;

/** The length of a feedback text as the service counts it: code points, not UTF-16 units. */
export function contentCharacterCount(text: string): number {
  return Array.from(text).length;
}
