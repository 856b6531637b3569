/*
 * Shows one of two decks, picked by the address, over the same cards and with the same callbacks.
 * The driving script presses at a point computed from the shared layout constants, then waits for
 * the swipe count to rise. Both branches must therefore keep the card in the same place and report
 * to the recorder, or a swipe would miss the card or time out.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Swiper from 'react-native-deck-swiper';

import type { HairStyle } from '@/data/records';
import { SwipeDeck } from '@/discovery/SwipeDeck';
import { SwipeItem } from '@/discovery/SwipeItem';

import { benchCards } from '../cards';
import { CARD_HEIGHT, DECK_TOP, MARGIN_TOP } from '../layout';
import { noteSwiped, noteSwiping } from '../recorder';

/**
 * These helpers live outside the component so that they keep the same identity from one render to
 * the next, and neither deck sees changed props because of them.
 */
const renderCard = (card: HairStyle) => <SwipeItem style={card} />;
const keyOf = (card: HairStyle) => card.id;
const nameOf = (card: HairStyle) => card.name;
const ACTIONS = { left: 'Pass', right: 'Save', tap: 'Open details' };
const noop = () => {};

/** `?deck=ours` draws our SwipeDeck, `?deck=reference` the react-native-deck-swiper package, with the same cards. */
export default function DeckBenchScreen() {
  // Any value but 'reference', or none at all, draws SwipeDeck; the test ID carries the value as
  // given, so the script can tell which deck it opened.
  const { deck } = useLocalSearchParams<{ deck?: string }>();
  return (
    <View style={styles.screen} testID={`deck-bench-${deck}`}>
      {deck === 'reference' ? (
        <View style={styles.frame}>
          <Swiper
            cards={benchCards}
            keyExtractor={keyOf}
            renderCard={renderCard}
            cardIndex={1}
            infinite
            stackSize={2}
            showSecondCard
            swipeBackCard
            verticalSwipe={false}
            disableTopSwipe
            disableBottomSwipe
            animateCardOpacity
            marginTop={MARGIN_TOP}
            cardVerticalMargin={0}
            cardStyle={{ height: CARD_HEIGHT }}
            swipeAnimationDuration={300}
            backgroundColor="transparent"
            onSwiping={noteSwiping}
            onSwiped={noteSwiped}
            onTapCard={noop}
          />
        </View>
      ) : (
        <SwipeDeck
          cards={benchCards}
          keyExtractor={keyOf}
          renderCard={renderCard}
          firstIndex={1}
          cardHeight={CARD_HEIGHT}
          marginTop={MARGIN_TOP}
          cardVerticalMargin={0}
          animateCardOpacity
          cardAccessibilityLabel={nameOf}
          actionLabels={ACTIONS}
          onSwiping={noteSwiping}
          onSwiped={noteSwiped}
          onTapCard={noop}
        />
      )}
    </View>
  );
}

/**
 * The top padding of 60 and the deck's margin of 20 put a 400-high card's centre at 280, which is
 * CARD_CENTER_Y; the reference deck's frame is 420 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: DECK_TOP },
  frame: { height: MARGIN_TOP + CARD_HEIGHT },
});
