import type { Deck } from './Deck';

/** The deck as a chunk of its own, fetched on first call (on the web: a separate script). */
export const loadDeckChunk = (): Promise<{ Deck: typeof Deck }> => import('./Deck');
