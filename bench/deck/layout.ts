/** Where the bench app draws its deck, so the script knows where to take hold of the top card. */
export const VIEWPORT = { width: 390, height: 844 };
export const DECK_TOP = 60;
export const MARGIN_TOP = 20;
export const CARD_HEIGHT = 400;
export const CARD_CENTER_Y = DECK_TOP + MARGIN_TOP + CARD_HEIGHT / 2;
