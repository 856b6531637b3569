import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shuffle } from '@/catalogue/shuffle';
import { useData } from '@/data/AppDataProvider';
import type { HairStyle } from '@/data/records';
import { useAuthContext } from '@/data/session/AuthProvider';
import { hasSeenTutorial, setSeenTutorial } from '@/data/tutorialFlag';
import { useSavedStyles } from '@/data/useSavedStyles';
import { useOffline } from '@/services/connection';
import { useSplash } from '@/services/SplashProvider';
import { createLogger } from '@/services/logger';
import { showToast } from '@/services/toasts';
import { Loading } from '@/ui/Loading';

import { DeckHeading, deckPlace } from './DeckHeading';
import { loadDeck, loadedDeck } from './deckLoad';
import { FilterModal } from './FilterModal';

const logger = createLogger('SwipeScreen');

const HINT = 'Hint: Tap on the card to get more information about the style!';

type Deal = { hairStyles: HairStyle[]; category: string; cards: HairStyle[] };

const dealFrom = (hairStyles: HairStyle[], category: string): Deal => ({
  hairStyles,
  category,
  cards: shuffle(category === '' ? hairStyles : hairStyles.filter((s) => s.categoryName === category)),
});

/** Every plain picture address of the deck, in deck order. */
const imagesOf = (cards: HairStyle[]) =>
  cards.flatMap((card) => card.images.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));

// The deck opens at position 1 and draws two cards: the cards a user sees first. Position 0 comes last.
const firstCards = (cards: HairStyle[]) => cards.slice(1, 3);
const laterCards = (cards: HairStyle[]) => [...cards.slice(0, 1), ...cards.slice(3)];

/** The home deck: a shuffled deal of every style or one category's, swiped right to save and left to pass. */
export function SwipeScreen() {
  const { hairStyles, prefetchImages } = useData();
  const { session } = useAuthContext();
  const { mutateAddSavedStyle } = useSavedStyles();
  const { splashHidden } = useSplash();
  const offline = useOffline();

  const [selectedCategory, setSelectedCategory] = useState('');
  const [open, setOpen] = useState(true);
  const [previousCardIndex, setPreviousCardIndex] = useState(0);
  const [Deck, setDeck] = useState(() => loadedDeck);
  const hintPending = useRef(false);

  // Dealt again only for a new catalogue list or another category, in the render that sees the change.
  const [deal, setDeal] = useState(() => dealFrom(hairStyles, selectedCategory));
  if (deal.hairStyles !== hairStyles || deal.category !== selectedCategory) {
    setDeal(dealFrom(hairStyles, selectedCategory));
  }
  const { cards } = deal;

  useEffect(() => {
    logger.debug('reshuffling deck, count =', cards.length);
  }, [cards]);

  // The first cards' pictures at once; the rest once the deck's code has come, so that on a slow link they do not
  // hold up the first card. The deal whose first cards were warmed then sends only its rest.
  const warmedFirst = useRef<HairStyle[] | null>(null);
  useEffect(() => {
    if (cards.length === 0) return;
    if (!Deck) {
      warmedFirst.current = cards;
      void prefetchImages(imagesOf(firstCards(cards)));
    } else {
      void prefetchImages(imagesOf(warmedFirst.current === cards ? laterCards(cards) : cards));
      warmedFirst.current = null;
    }
  }, [cards, Deck, prefetchImages]);

  // Fetched once the sheet shows: not part of the first screen, ready (on a phone, at once) for "Discover Styles".
  // A failed fetch (on the web, a script that did not come) is tried again when the sheet closes and when the
  // connection comes back.
  useEffect(() => {
    if (Deck || !splashHidden || offline) return;
    let live = true;
    loadDeck().then(
      (loaded) => live && setDeck(() => loaded),
      (failure: unknown) => logger.error('the deck could not be loaded:', failure),
    );
    return () => void (live = false);
  }, [Deck, open, splashHidden, offline]);

  useEffect(() => {
    if (!session?.user?.id) return;
    hasSeenTutorial().then(
      (seen) => void (hintPending.current = !seen),
      (failure) => logger.error('error reading the tutorial flag:', failure),
    );
  }, [session]);

  const toggleCategory = useCallback((name: string) => {
    logger.debug('selected category is ', name);
    setSelectedCategory(name);
  }, []);
  const closeFilter = useCallback(() => setOpen(false), []);
  const openFilter = useCallback(() => setOpen(true), []);
  const save = (card: HairStyle) => {
    if (session) mutateAddSavedStyle(card.id);
  };

  // Never fails: a flag that cannot be written is reported, and the deck carries on.
  const afterSwipe = async () => {
    try {
      if (!session || !hintPending.current) return;
      showToast({ type: 'hint', text2: HINT, position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 });
      hintPending.current = false;
      await setSeenTutorial();
    } catch (failure) {
      logger.error('error writing the tutorial flag:', failure);
    }
  };

  if (!splashHidden) return null;

  return (
    <View style={styles.screen}>
      <FilterModal
        open={open}
        onRequestClose={closeFilter}
        selectedCategory={selectedCategory}
        toggleCategory={toggleCategory}
      />
      {!open &&
        (Deck ? (
          <Deck
            cards={cards}
            selectedCategory={selectedCategory}
            previousCardIndex={previousCardIndex}
            setPreviousCardIndex={setPreviousCardIndex}
            onOpenFilter={openFilter}
            onSave={save}
            afterSwipe={afterSwipe}
          />
        ) : (
          // The deck's code is still on its way: what can show without it, and the ball where the cards will be.
          <>
            <DeckHeading selectedCategory={selectedCategory} onOpenFilter={openFilter} />
            <View style={styles.deckPlace}>
              <Loading />
            </View>
          </>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  deckPlace: { marginTop: deckPlace.marginTop, height: deckPlace.cardHeight },
});
