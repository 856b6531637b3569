import type { Deck } from './Deck';
import { loadDeckChunk } from './deckChunk';

// The deck and its animation stack are not part of the first screen, which is the filter sheet: they load while it
// shows (on the web, scripts of their own), once per process.
let deckLoad: Promise<typeof Deck> | null = null;
/** The deck once it has loaded in this process, else null. */
export let loadedDeck: typeof Deck | null = null;

/** The deck, fetched once; a fetch that failed is forgotten, so the next call asks again. */
export function loadDeck(): Promise<typeof Deck> {
  deckLoad ??= loadDeckChunk().then(
    (chunk) => (loadedDeck = chunk.Deck),
    (failure: unknown) => {
      deckLoad = null;
      throw failure;
    },
  );
  return deckLoad;
}

const settled = () => {};

/**
 * Settles once no fetch of the deck is under way (at once when none is): what may wait for the first card's code,
 * the pictures beyond the first cards and the crash reporter's chunk, goes on the link behind it.
 */
export function afterDeck(): Promise<void> {
  return deckLoad && !loadedDeck ? deckLoad.then(settled, settled) : Promise.resolve();
}
