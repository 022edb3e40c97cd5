/**
 * A log line for developers: written to the console in development builds, dropped in production
 * builds (whose console users never read, and where the build removes the call).
 */
export function developmentLog(enabled: boolean = import.meta.env.DEV): (message: string) => void {
  if (!enabled) return () => undefined;
  return (message) => {
    console.log(message);
  };
}
