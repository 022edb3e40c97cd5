import type { TFunction } from "i18next";
import type { NotationError } from "./notation";

/** A tab's fault in the player's language; its English reason where it carries no code. */
export function tabFaultText(error: NotationError, t: TFunction): string {
  const { fault } = error;
  if (fault === undefined) return error.reason;
  const code = fault.code.charAt(0).toUpperCase() + fault.code.slice(1);
  return t(`tabFault${code}`, fault.values);
}
