/** The layout direction of text, which decides the leading edge. */
export type TextDirection = "ltr" | "rtl";

/** The ambient text direction at an element (its `direction`, inherited from `dir`). */
export function textDirectionOf(element: Element): TextDirection {
  return getComputedStyle(element).direction === "rtl" ? "rtl" : "ltr";
}

/** A horizontal value in the logical frame: positive towards the trailing edge. */
export function toLogical(value: number, direction: TextDirection): number {
  return direction === "rtl" ? -value : value;
}
