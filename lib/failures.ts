/**
 * The app's one failure path.
 *
 * In a release build of React Native a throw inside an event handler is fatal and an unhandled
 * promise rejection is dropped without a word. Every handler of the app therefore runs through
 * `guard` or `guardAsync`: a failure is written to the log and ends only that handler.
 */

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.stack ?? `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** Writes one failure of the handler named `where` to the system log. */
export function logFailure(where: string, error: unknown): void {
  try {
    console.error(`[${where}] failed: ${describe(error)}`);
  } catch {
    // Logging must never become the failure.
  }
}

/** Runs `work` now; a throw or a rejection of what it returns is logged and goes no further. */
export function guard(where: string, work: () => unknown): void {
  try {
    const result = work();
    if (isThenable(result)) {
      result.then(undefined, (error: unknown) => logFailure(where, error));
    }
  } catch (error) {
    logFailure(where, error);
  }
}

/** Wraps a handler so that whatever it throws or rejects with is logged and goes no further. */
export function guarded<A extends unknown[]>(
  where: string,
  handler: (...args: A) => unknown,
): (...args: A) => void {
  return (...args: A) => guard(where, () => handler(...args));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
