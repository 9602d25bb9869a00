/**
 * Console capture: what the app writes with console.error is a failure record of the log (the
 * app's one failure path ends there), console.warn a warning record; both are also echoed to
 * the terminal unless told otherwise.
 */
import type { EventLog } from './log';

/** Starts the capture; returns what ends it. */
export function captureConsole(log: EventLog, echo: boolean): () => void {
  const { error, warn } = console;
  console.error = (...args: unknown[]) => {
    log.write('failure', undefined, args.map(String).join(' '));
    if (echo) {
      error(...args);
    }
  };
  console.warn = (...args: unknown[]) => {
    log.write(
      'warning',
      undefined,
      args.map(a => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
    );
    if (echo) {
      warn(...args);
    }
  };
  return () => {
    console.error = error;
    console.warn = warn;
  };
}
