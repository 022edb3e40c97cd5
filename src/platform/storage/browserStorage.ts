/** The page's local storage, or undefined where it is disabled: some browsers throw on mere access. */
export function browserLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
