/** The terminal's progress bar while the crawl runs (cli-progress; silent off a terminal). */
import { SingleBar } from 'cli-progress';

export type Progress = {
  update(done: number, queued: number): void;
  stop(): void;
};

export function startProgress(limit: number): Progress {
  const bar = new SingleBar({
    format: 'site report [{bar}] {value} loaded, {queued} queued, {duration_formatted}',
    hideCursor: true,
    clearOnComplete: true,
    stream: process.stderr,
  });
  bar.start(1, 0, { queued: 1 });
  return {
    update(done, queued) {
      bar.setTotal(Math.max(1, Math.min(limit, done + queued)));
      bar.update(done, { queued });
    },
    stop: () => bar.stop(),
  };
}
