import { expect, vi } from "vitest";
import { CONDITION_WAIT } from "./timeBudgets";

/** The first element on the page that matches, or null. */
export const query = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The first element that matches; throws, naming the selector, when there is none. */
export function find(selector: string): HTMLElement {
  const element = query(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}

/** Waits until an element matches, then returns it. */
export async function shown(selector: string): Promise<HTMLElement> {
  await vi.waitFor(() => {
    expect(query(selector)).not.toBeNull();
  }, CONDITION_WAIT);
  return find(selector);
}

/** Waits until nothing matches. */
export async function gone(selector: string): Promise<void> {
  await vi.waitFor(() => {
    expect(query(selector)).toBeNull();
  }, CONDITION_WAIT);
}
