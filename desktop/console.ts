/**
 * Console capture: what the app writes with console.error is a failure record of the log (the
 * app's one failure path ends there), console.warn a warning record; both are also echoed to
 * the terminal unless told otherwise, as the one line the record holds (an object as JSON).
 */
import type { EventLog } from './log';

/** Starts the capture; returns what ends it. */
export function captureConsole(log: EventLog, echo: boolean): () => void {
  const { error, warn } = console;
  console.error = (...args: unknown[]) => {
    const line = args.map(String).join(' ');
    log.write('failure', undefined, line);
    if (echo) {
      error(line);
    }
  };
  console.warn = (...args: unknown[]) => {
    const line = args
      .map(a => (typeof a === 'string' ? a : JSON.stringify(a)))
      .join(' ');
    log.write('warning', undefined, line);
    if (echo) {
      warn(line);
    }
  };
  return () => {
    console.error = error;
    console.warn = warn;
  };
}
