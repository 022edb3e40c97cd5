/** The layout direction of text, which decides the leading edge. */
export type TextDirection = "ltr" | "rtl";

/**
 * The ambient text direction at an element: the nearest `dir` attribute's, read without asking
 * for computed style (which would force a style pass in the middle of a commit).
 */
export function textDirectionOf(element: Element): TextDirection {
  const owner = element.closest("[dir]");
  const dir = owner?.getAttribute("dir") ?? element.ownerDocument.documentElement.dir;
  return dir.toLowerCase() === "rtl" ? "rtl" : "ltr";
}

/** A horizontal value in the logical frame: positive towards the trailing edge. */
export function toLogical(value: number, direction: TextDirection): number {
  return direction === "rtl" ? -value : value;
}
