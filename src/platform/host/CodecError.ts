/** A message that cannot be decoded, or a value the codec cannot encode. */
export class CodecError extends Error {
  override readonly name = "CodecError";
}

/** How an error message names a value: its constructor, or its type. */
export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  const constructor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof constructor === "function" ? constructor.name : "object";
}
