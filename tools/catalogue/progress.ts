import type { Writable } from 'node:stream';

/** Progress of one step of a long run. */
export interface Progress {
  /** A total of 0 means the step has no known size. */
  start(label: string, total: number): void;
  advance(done: number): void;
  finish(): void;
}

const WIDTH = 30;
const silent: Progress = { start() {}, advance() {}, finish() {} };

/** A bar redrawn in place on a terminal; nothing at all elsewhere, so logs and piped output stay clean. */
export function progressOn(stream: Writable & { isTTY?: boolean }): Progress {
  if (!stream.isTTY) return silent;
  let label = '';
  let total = 0;
  let done = 0;
  let drawn = '';
  const draw = () => {
    const share = total > 0 ? Math.min(1, done / total) : 0;
    const filled = Math.round(share * WIDTH);
    const line =
      total > 0
        ? `${label} [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${Math.floor(share * 100)}% ${done}/${total}`
        : `${label} ...`;
    // Redrawn only when it looks different, so a fast run does not flood the terminal.
    if (line !== drawn) stream.write(`\r\x1b[2K${line}`);
    drawn = line;
  };
  return {
    start(nextLabel, nextTotal) {
      label = nextLabel;
      total = nextTotal;
      done = 0;
      draw();
    },
    advance(count) {
      done += count;
      draw();
    },
    finish() {
      if (drawn !== '') stream.write('\r\x1b[2K');
      drawn = '';
    },
  };
}
