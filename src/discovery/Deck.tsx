/*
 * Shows the dealt cards and lets them be passed or saved by finger or by button. Finger drags
 * reach this component as horizontal distances and drive two shared values, one for the cross and
 * one for the heart, which the buttons' icons draw. Button presses go the other way: they animate
 * the icon, then ask the deck through its ref to swipe. Completed swipes report back through the
 * deck's callbacks, which save the card, settle the icons and release the guard that blocks
 * repeated presses. The undo position is owned by the parent and only read and set here.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Easing, useSharedValue, withSequence, withSpring, withTiming } from 'react-native-reanimated';

import type { HairStyle } from '@/data/records';
import { routes } from '@/routes';
import { createLogger } from '@/services/logger';
import { Button } from '@/ui/Button';
import { pictureA11y } from '@/ui/pictureA11y';
import { palette, theme } from '@/ui/theme';

import { DeckHeading, deckPlace } from './DeckHeading';
import { FillingHeart } from './FillingHeart';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { SwipeItem } from './SwipeItem';
import { X } from './X';

const logger = createLogger('SwipeScreen');

/**
 * The cross's stroke width when nothing is happening; drags and presses start from it and return
 * to it.
 */
const REST_STROKE = 16;
/**
 * The drag distance that gives full feedback: the heart's fill reaches 1 and the cross reaches
 * three times its resting stroke.
 */
const FEEDBACK_DISTANCE = 300;
const PRESS_EASE = { duration: 100, easing: Easing.out(Easing.ease) };

/**
 * These helpers live outside the component, so the deck receives the same function and label
 * references on every render.
 */
const keyOf = (card: HairStyle) => card.id;
const nameOf = (card: HairStyle) => card.name;
const DECK_ACTIONS = { left: 'Pass', right: 'Save', tap: 'Open details' };

const renderCard = (card: HairStyle, index: number) => {
  logger.debug('Inside RenderSwipe Card, rendering index: ', index);
  return <SwipeItem style={card} />;
};

export type DeckProps = {
  cards: HairStyle[];
  selectedCategory: string;
  /** The card that "Undo" brings back; kept by the screen, so that it outlives the filter being opened. */
  previousCardIndex: number;
  setPreviousCardIndex: (index: number) => void;
  onOpenFilter: () => void;
  onSave: (card: HairStyle) => void;
  /** After every swipe, by finger or button; the buttons stay dead until it has settled. */
  afterSwipe: () => Promise<void>;
};

/**
 * The dealt deck with its heading, undo, pills and the two buttons, and the animation stack only it needs: a chunk of
 * its own, loaded while the filter sheet shows.
 */
export function Deck({ cards, selectedCategory, previousCardIndex, setPreviousCardIndex, onOpenFilter, onSave, afterSwipe }: DeckProps) {
  // A ref, not state, so that a second press before the next render already sees the guard set,
  // and changing it renders nothing.
  const buttonSwipeBusy = useRef(false);
  const heartFill = useSharedValue(0);
  const crossStroke = useSharedValue(REST_STROKE);
  const deck = useRef<SwipeDeckHandle>(null);

  // A swipe still flying in the old deck is dropped with it and can never clear the guard.
  useEffect(() => {
    buttonSwipeBusy.current = false;
  }, [cards]);

  // Ends both left and right swipes. The guard is held until the parent's follow-up promise
  // settles, not just until the card has gone.
  const finishSwipe = async () => {
    try {
      await afterSwipe();
    } finally {
      // Cleared even when the swipe's follow-up fails, or both buttons would stay dead.
      buttonSwipeBusy.current = false;
    }
  };

  // Maps the drag to icon feedback. At x = 150 the heart's fill is 150 / 300 = 0.5; at x = -150
  // the cross's stroke is 0.5 * 2 * 16 + 16 = 32. Nothing is clamped here, so longer drags give
  // values beyond 1 and 48, and x = 0 changes neither icon.
  const onSwiping = (x: number) => {
    if (x > 0) heartFill.set(x / FEEDBACK_DISTANCE);
    else if (x < 0) crossStroke.set((x / -FEEDBACK_DISTANCE) * 2 * REST_STROKE + REST_STROKE);
  };
  // Remembers the swiped card as the one undo returns to, whichever way it went.
  const onSwiped = (index: number) => {
    logger.debug('finished swipe, card index is ', index);
    setPreviousCardIndex(index);
  };
  // The index refers to the current cards array, so the card is looked up there and handed to the
  // parent, while the heart empties from wherever the drag or press left it.
  const onSwipedRight = (index: number) => {
    onSave(cards[index]);
    heartFill.set(withTiming(0, { duration: 200 }));
    logger.debug('swipe right');
    void finishSwipe();
  };
  const onSwipedLeft = () => {
    crossStroke.set(withTiming(REST_STROKE, { duration: 200 }));
    logger.debug('swipeleft');
    void finishSwipe();
  };
  const onTapCard = (index: number) => router.push(routes.style(cards[index].id));

  // Sets the guard before asking the deck to swipe, so a quick double press sends one card, not
  // two. The guard is then released by finishSwipe, by an undo, by a new cards array, or below
  // when no swipe started.
  const pressButton = (swipe: 'swipeLeft' | 'swipeRight') => {
    if (buttonSwipeBusy.current) return;
    buttonSwipeBusy.current = true;
    if (swipe === 'swipeLeft') {
      // Peaks at 48, the same stroke that a drag of -300 gives, then eases back to rest. If the
      // swipe finishes first, the assignment in onSwipedLeft takes over from this sequence.
      crossStroke.set(withSequence(withSpring(48, { duration: 200 }), withTiming(REST_STROKE, PRESS_EASE)));
    } else {
      // The heart's counterpart: fills to 1, as a full drag to the right would, then empties.
      heartFill.set(withSequence(withSpring(1, { duration: 200 }), withTiming(0, PRESS_EASE)));
    }
    // Nothing to swipe (an empty deck, or a dragged card still leaving): no swipe will come to clear the guard.
    if (!deck.current?.[swipe]()) buttonSwipeBusy.current = false;
  };

  // Steps back one card per press. With 3 remembered, the deck jumps to card 3 and 2 becomes the
  // next target; with 1 remembered, it jumps to card 1 and stores 0, which hides the undo control.
  // A negative index means there is nothing to bring back.
  const handleUndoButton = () => {
    const p = previousCardIndex;
    if (p < 0) return;
    logger.debug('Inside swipeback just logging values previousCardIndex: ', p);
    deck.current?.jumpToCardIndex(p);
    setPreviousCardIndex(p === 0 ? 0 : p - 1);
    // The jump drops a swipe still in flight.
    buttonSwipeBusy.current = false;
  };

  return (
    <>
      <DeckHeading
        selectedCategory={selectedCategory}
        onOpenFilter={onOpenFilter}
        undo={
          previousCardIndex >= 1 && (
            <Pressable
              style={styles.undo}
              onPress={handleUndoButton}
              accessibilityRole="button"
              accessibilityLabel="Undo"
              testID="undo-button"
              hitSlop={8}
            >
              <Image source={require('../../assets/images/undo.png')} style={styles.undoImage} contentFit="contain" {...pictureA11y()} />
            </Pressable>
          )
        }
      />
      <SwipeDeck
        ref={deck}
        cards={cards}
        keyExtractor={keyOf}
        renderCard={renderCard}
        firstIndex={1}
        cardHeight={deckPlace.cardHeight}
        marginTop={deckPlace.marginTop}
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
              <X size={18} color={palette.notItIcon} strokeWidth={crossStroke} />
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
              <FillingHeart size={18} color={palette.buttonIcon} fillOpacity={heartFill} />
            </View>
          }
          onPress={() => pressButton('swipeRight')}
          accessibilityLabel="Save it!"
          testID="save-it-button"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  undo: { position: 'absolute', left: 20 },
  undoImage: { width: 40, height: 40 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 30, flexDirection: 'row', gap: 30 },
  button: { flex: 1 },
  notIt: { backgroundColor: palette.yellow, borderColor: palette.yellowBorder },
  label: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notItText: { color: palette.notItLabel },
  saveItText: { color: palette.buttonLabel },
});
