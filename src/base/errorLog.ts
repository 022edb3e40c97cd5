/** The toolkit's error log: where failures that nobody waits for end up. */
export function logError(error: unknown, context?: string): void {
  if (context === undefined) console.error(error);
  else console.error(context, error);
}

/** Starts an asynchronous step without waiting; a failure goes to the error log. */
export function fireAndForget(work: Promise<unknown>, context?: string): void {
  work.catch((error: unknown) => {
    logError(error, context);
  });
}
