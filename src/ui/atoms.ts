import { atom } from 'jotai';

export type BackgroundChoice = 'first' | 'second' | 'stars';

/** The frame background asked for by whatever is on top: the category filter ("stars") or a details page ("second"). */
export const secondaryBackgroundAtom = atom<BackgroundChoice>('first');
