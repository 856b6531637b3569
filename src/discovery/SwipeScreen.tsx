import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Easing, useSharedValue, withSequence, withSpring, withTiming } from 'react-native-reanimated';

import { useAuthContext } from '@/data/session/AuthProvider';
import { useData } from '@/data/AppDataProvider';
import type { HairStyle } from '@/data/records';
import { useSavedStyles } from '@/data/useSavedStyles';
import { pathSegment } from '@/navigation/pathSegment';
import { Button } from '@/shell/Button';
import { errorReport, log } from '@/shell/diagnostics';
import { Heart } from '@/shell/icons/Heart';
import { pictureA11y } from '@/shell/pictureA11y';
import { useSplash } from '@/shell/SplashProvider';
import { theme } from '@/shell/theme';
import { showToast } from '@/shell/toasts';

import { FilterModal } from './FilterModal';
import { SelectedCategoryPills } from './SelectedCategoryPills';
import { shuffle } from '@/catalogue/shuffle';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { SwipeItem } from './SwipeItem';
import { hasSeenTutorial, setSeenTutorial } from '@/data/tutorialFlag';
import { X } from './X';

const HINT = 'Hint: Tap on the card to get more information about the style!';
const REST_STROKE = 16;
const FEEDBACK_DISTANCE = 300;
const PRESS_EASE = { duration: 100, easing: Easing.out(Easing.ease) };

type Deal = { hairStyles: HairStyle[]; category: string; cards: HairStyle[] };

const dealFrom = (hairStyles: HairStyle[], category: string): Deal => ({
  hairStyles,
  category,
  cards: shuffle(category === '' ? hairStyles : hairStyles.filter((s) => s.categoryName === category)),
});

/** Every plain picture address of the deck, in deck order. */
const imagesOf = (cards: HairStyle[]) =>
  cards.flatMap((card) => card.images.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));

const keyOf = (card: HairStyle) => card.id;
const nameOf = (card: HairStyle) => card.name;
const DECK_ACTIONS = { left: 'Pass', right: 'Save', tap: 'Open details' };

const renderCard = (card: HairStyle, index: number) => {
  log('Inside RenderSwipe Card, rendering index: ', index);
  return <SwipeItem style={card} />;
};

/** The home deck: a shuffled deal of every style or one category's, swiped right to save and left to pass. */
export function SwipeScreen() {
  const { hairStyles, prefetchImages } = useData();
  const { session } = useAuthContext();
  const { mutateAddSavedStyle } = useSavedStyles();
  const { splashHidden } = useSplash();

  const [selectedCategory, setSelectedCategory] = useState('');
  const [open, setOpen] = useState(true);
  const [previousCardIndex, setPreviousCardIndex] = useState(0);
  const hintPending = useRef(false);
  const buttonSwipeBusy = useRef(false);
  const heartFill = useSharedValue(0);
  const crossStroke = useSharedValue(REST_STROKE);
  const deck = useRef<SwipeDeckHandle>(null);

  // Dealt again only for a new catalogue list or another category, in the render that sees the change.
  const [deal, setDeal] = useState(() => dealFrom(hairStyles, selectedCategory));
  if (deal.hairStyles !== hairStyles || deal.category !== selectedCategory) {
    setDeal(dealFrom(hairStyles, selectedCategory));
  }
  const { cards } = deal;

  useEffect(() => {
    log('[SwipeScreen] reshuffling deck, count =', cards.length);
    // A swipe still flying in the old deck is dropped with it and can never clear the guard.
    buttonSwipeBusy.current = false;
    if (cards.length > 0) void prefetchImages(imagesOf(cards));
  }, [cards, prefetchImages]);

  useEffect(() => {
    if (!session?.user?.id) return;
    hasSeenTutorial().then(
      (seen) => void (hintPending.current = !seen),
      (failure) => errorReport('[SwipeScreen] error reading the tutorial flag:', failure),
    );
  }, [session]);

  const toggleCategory = useCallback((name: string) => {
    log('[SwipeScreen] selected category is ', name);
    setSelectedCategory(name);
  }, []);
  const closeFilter = useCallback(() => setOpen(false), []);
  const openFilter = () => {
    // The deck goes away with any swipe in flight.
    buttonSwipeBusy.current = false;
    setOpen(true);
  };

  const afterSwipe = async () => {
    if (!session || !hintPending.current) return;
    showToast({ type: 'hint', text2: HINT, position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 });
    hintPending.current = false;
    await setSeenTutorial();
  };
  // The guard is cleared even when the flag cannot be written, or both buttons would stay dead.
  const finishSwipe = async () => {
    try {
      await afterSwipe();
    } catch (failure) {
      errorReport('[SwipeScreen] error writing the tutorial flag:', failure);
    } finally {
      buttonSwipeBusy.current = false;
    }
  };

  const onSwiping = (x: number) => {
    if (x > 0) heartFill.set(x / FEEDBACK_DISTANCE);
    else if (x < 0) crossStroke.set((x / -FEEDBACK_DISTANCE) * 2 * REST_STROKE + REST_STROKE);
  };
  const onSwiped = (index: number) => {
    log('[SwipeScreen] finished swipe, card index is ', index);
    setPreviousCardIndex(index);
  };
  const onSwipedRight = (index: number) => {
    if (session) mutateAddSavedStyle(cards[index].id);
    heartFill.set(withTiming(0, { duration: 200 }));
    log('swipe right');
    void finishSwipe();
  };
  const onSwipedLeft = () => {
    crossStroke.set(withTiming(REST_STROKE, { duration: 200 }));
    log('swipeleft');
    void finishSwipe();
  };
  const onTapCard = (index: number) => router.push(`/styles/${pathSegment(cards[index].id)}`);

  const pressButton = (swipe: 'swipeLeft' | 'swipeRight') => {
    if (buttonSwipeBusy.current) return;
    buttonSwipeBusy.current = true;
    if (swipe === 'swipeLeft') {
      crossStroke.set(withSequence(withSpring(48, { duration: 200 }), withTiming(REST_STROKE, PRESS_EASE)));
    } else {
      heartFill.set(withSequence(withSpring(1, { duration: 200 }), withTiming(0, PRESS_EASE)));
    }
    // Nothing to swipe (an empty deck, or a dragged card still leaving): no swipe will come to clear the guard.
    if (!deck.current?.[swipe]()) buttonSwipeBusy.current = false;
  };

  const handleUndoButton = () => {
    const p = previousCardIndex;
    if (p < 0) return;
    log('Inside swipeback just logging values previousCardIndex: ', p);
    deck.current?.jumpToCardIndex(p);
    setPreviousCardIndex(p === 0 ? 0 : p - 1);
    // The jump drops a swipe still in flight.
    buttonSwipeBusy.current = false;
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
      {!open && (
        <>
          <Pressable onPress={openFilter} accessibilityRole="button" accessibilityLabel="Discover Styles" testID="discover-heading">
            <Text style={[theme.h1, styles.heading]}>Discover Styles</Text>
          </Pressable>
          <View style={styles.row}>
            {previousCardIndex >= 1 && (
              <Pressable
                style={styles.undo}
                onPress={handleUndoButton}
                accessibilityRole="button"
                accessibilityLabel="Undo"
                testID="undo-button"
                hitSlop={8}
              >
                <Image
                  source={require('../../assets/images/undo.png')}
                  style={styles.undoImage}
                  contentFit="contain"
                  {...pictureA11y()}
                />
              </Pressable>
            )}
            <SelectedCategoryPills selectedCategory={selectedCategory} onClick={openFilter} />
          </View>
          <SwipeDeck
            ref={deck}
            cards={cards}
            keyExtractor={keyOf}
            renderCard={renderCard}
            firstIndex={1}
            cardHeight={400}
            marginTop={20}
            cardVerticalMargin={0}
            animateCardOpacity
            cardAccessibilityLabel={nameOf}
            actionLabels={DECK_ACTIONS}
            onSwiping={onSwiping}
            onSwiped={onSwiped}
            onSwipedLeft={onSwipedLeft}
            onSwipedRight={onSwipedRight}
            onTapCard={onTapCard}
          />
          <View style={styles.buttons}>
            <Button
              style={[styles.button, styles.notIt]}
              text={
                <View style={styles.label}>
                  <X size={18} color="black" strokeWidth={crossStroke} />
                  <Text style={[theme.buttonText, styles.notItText]}>Not It.</Text>
                </View>
              }
              onPress={() => pressButton('swipeLeft')}
              accessibilityLabel="Not It."
              testID="not-it-button"
            />
            <Button
              style={[styles.button, theme.defaultButtonStyle]}
              text={
                <View style={styles.label}>
                  <Text style={[theme.buttonText, styles.saveItText]}>Save it!</Text>
                  <Heart size={18} unfocusedColor="#fff" fillOpacity={heartFill} />
                </View>
              }
              onPress={() => pressButton('swipeRight')}
              accessibilityLabel="Save it!"
              testID="save-it-button"
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { textAlign: 'center' },
  // Tall enough for the undo control, so the deck does not move when it appears.
  row: { minHeight: 40, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  undo: { position: 'absolute', left: 20 },
  undoImage: { width: 40, height: 40 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 30, flexDirection: 'row', gap: 30 },
  button: { flex: 1 },
  notIt: { backgroundColor: '#FFE865', borderColor: '#CCBA51' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notItText: { color: '#333' },
  saveItText: { color: 'white' },
});
