/** What the bench app puts on window for the script that drives it. */
export type DeckBench = {
  /** Finished swipes so far, from whichever deck is shown. */
  swiped: number;
  /** The latest drag position a deck reported, so its drag reports do some work as they do in the app. */
  dragX: number;
  /** Starts collecting animation frames, dropping any collected before. */
  start: () => void;
  /** Stops collecting and returns the times between consecutive frames, in ms. */
  stop: () => number[];
};

declare global {
  interface Window {
    deckBench?: DeckBench;
  }
}

export function installDeckBench() {
  let stamps: number[] = [];
  // Each start gets its own loop; a loop from an earlier start ends at its next frame.
  let run = 0;
  const loop = (id: number) => (stamp: number) => {
    if (id !== run) return;
    stamps.push(stamp);
    requestAnimationFrame(loop(id));
  };
  window.deckBench = {
    swiped: 0,
    dragX: 0,
    start: () => {
      stamps = [];
      requestAnimationFrame(loop(++run));
    },
    stop: () => {
      run += 1;
      return stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
    },
  };
}

export const noteSwiped = () => {
  if (window.deckBench) window.deckBench.swiped += 1;
};

export const noteSwiping = (x: number) => {
  if (window.deckBench) window.deckBench.dragX = x;
};
