/** What a log line may say of an error. */
interface LogSafeError {
  readonly type: string;
  readonly code?: string;
  readonly message?: string;
  readonly stack?: string;
}

/** A SQLSTATE: five digits or capitals. */
const SQLSTATE = /^[0-9A-Z]{5}$/;

function codeOf(error: object): string | undefined {
  return "code" in error && typeof error.code === "string" ? error.code : undefined;
}

/**
 * An error as the logs may carry it: its type and code, never the properties a driver hangs on
 * it (the statement's parameters: a post's text, device id, address). A database error's message
 * can quote a value too, so it keeps only its SQLSTATE; other errors keep message and stack.
 */
export function logSafeError(error: unknown): LogSafeError {
  if (!(error instanceof Error)) return { type: typeof error };
  const code = codeOf(error);
  if (code !== undefined && SQLSTATE.test(code)) return { type: error.name, code };
  return {
    type: error.name,
    ...(code === undefined ? {} : { code }),
    message: error.message,
    ...(error.stack === undefined ? {} : { stack: error.stack }),
  };
}
