import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import {
  GestureDetector,
  useCompetingGestures,
  usePanGesture,
  useTapGesture,
  type PanGestureConfig,
  type TapGestureConfig,
} from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { palette } from '@/ui/theme';

export type SwipeDirection = 'left' | 'right';

export type SwipeDeckHandle = {
  /** Makes position p the top card; a position the deck does not have is ignored. */
  jumpToCardIndex: (p: number) => void;
  /** Swipes the top card out; false when there is no card or a swipe is already running. */
  swipeLeft: () => boolean;
  swipeRight: () => boolean;
};

export type SwipeDeckProps<T> = {
  cards: readonly T[];
  keyExtractor: (card: T) => string;
  renderCard: (card: T, index: number) => ReactNode;
  /** The position shown first, and again whenever `cards` changes; 0 when the deck has no such position. */
  firstIndex?: number;
  cardHeight: number;
  marginTop?: number;
  cardVerticalMargin?: number;
  /** Fades the top card a little as it is dragged away. */
  animateCardOpacity?: boolean;
  /** The top card's name for screen readers, and the labels of its actions. */
  cardAccessibilityLabel: (card: T) => string;
  actionLabels: { left: string; right: string; tap: string };
  onSwiping?: (x: number, y: number) => void;
  onSwiped?: (index: number) => void;
  onSwipedLeft?: (index: number) => void;
  onSwipedRight?: (index: number) => void;
  onTapCard?: (index: number) => void;
  ref?: Ref<SwipeDeckHandle>;
};

const HORIZONTAL_MARGIN = 20;
const SWIPE_MS = 300;
const FLING_VELOCITY = 800;
const SPRING = { damping: 18, stiffness: 180 };

type DeckState<T> = {
  cards: readonly T[];
  index: number;
  /** Bumped whenever the drawn cards must start from rest: a new list, a jump, a single card coming round again. */
  epoch: number;
};

const startOf = (length: number, firstIndex: number) => (firstIndex < length ? firstIndex : 0);

/**
 * A looping left/right card deck. Only the top card and the one beneath it are mounted; the drag, the swipe-out
 * and the spring back run on the UI thread, and the JS thread hears about a swipe once, when it has finished.
 * With no cards it draws nothing; a single card comes back round as its own next card.
 */
export function SwipeDeck<T>({
  cards,
  keyExtractor,
  renderCard,
  firstIndex = 0,
  cardHeight,
  marginTop = 0,
  cardVerticalMargin = 0,
  animateCardOpacity = false,
  cardAccessibilityLabel,
  actionLabels,
  onSwiping,
  onSwiped,
  onSwipedLeft,
  onSwipedRight,
  onTapCard,
  ref,
}: SwipeDeckProps<T>) {
  const [deck, setDeck] = useState<DeckState<T>>(() => ({ cards, index: startOf(cards.length, firstIndex), epoch: 0 }));
  // A new list starts afresh in the same render, so stale positions are never drawn.
  if (deck.cards !== cards) setDeck({ cards, index: startOf(cards.length, firstIndex), epoch: deck.epoch + 1 });

  const n = deck.cards.length;
  const topRef = useRef<DeckCardHandle>(null);
  // The newest state and callbacks, for swipes that finish after later renders; null once unmounted.
  const live = useRef<{ deck: DeckState<T>; onSwiped?: typeof onSwiped; onSwipedLeft?: typeof onSwipedLeft; onSwipedRight?: typeof onSwipedRight } | null>(null);
  useLayoutEffect(() => {
    live.current = { deck, onSwiped, onSwipedLeft, onSwipedRight };
  });
  useEffect(() => () => void (live.current = null), []);

  const finishSwipe = useCallback((index: number, epoch: number, direction: SwipeDirection) => {
    const now = live.current;
    // Dealt again, jumped or gone while the card was flying: that swipe no longer means anything.
    if (!now || now.deck.epoch !== epoch) return;
    now.onSwiped?.(index);
    (direction === 'right' ? now.onSwipedRight : now.onSwipedLeft)?.(index);
    setDeck((d) => {
      if (d.epoch !== epoch || d.index !== index) return d;
      const length = d.cards.length;
      return { ...d, index: (index + 1) % length, epoch: length === 1 ? d.epoch + 1 : d.epoch };
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      jumpToCardIndex: (p) => {
        if (!Number.isInteger(p) || p < 0 || p >= n) return;
        setDeck((d) => ({ ...d, index: p, epoch: d.epoch + 1 }));
      },
      swipeLeft: () => topRef.current?.swipe('left') ?? false,
      swipeRight: () => topRef.current?.swipe('right') ?? false,
    }),
    [n],
  );

  const frame = { marginTop, height: cardHeight + 2 * cardVerticalMargin };
  if (n === 0) return <View style={[styles.deck, frame]} testID="swipe-deck" />;

  const top = deck.index;
  const next = (top + 1) % n;
  const slot = { top: cardVerticalMargin, height: cardHeight };
  const keyOf = (i: number) => `${deck.epoch}:${i}:${keyExtractor(deck.cards[i])}`;
  return (
    <View style={[styles.deck, frame]} testID="swipe-deck">
      {next !== top && (
        <DeckCard key={keyOf(next)} card={deck.cards[next]} index={next} renderCard={renderCard} style={slot} />
      )}
      <DeckCard
        key={keyOf(top)}
        ref={topRef}
        card={deck.cards[top]}
        index={top}
        renderCard={renderCard}
        style={slot}
        top={{
          epoch: deck.epoch,
          animateOpacity: animateCardOpacity,
          label: cardAccessibilityLabel(deck.cards[top]),
          actionLabels,
          onSwiping,
          onTap: onTapCard,
          onFinish: finishSwipe,
        }}
      />
    </View>
  );
}

type DeckCardHandle = { swipe: (direction: SwipeDirection) => boolean };

type TopCardProps = {
  epoch: number;
  animateOpacity: boolean;
  label: string;
  actionLabels: { left: string; right: string; tap: string };
  onSwiping?: (x: number, y: number) => void;
  onTap?: (index: number) => void;
  onFinish: (index: number, epoch: number, direction: SwipeDirection) => void;
};

type DeckCardProps<T> = {
  card: T;
  index: number;
  renderCard: (card: T, index: number) => ReactNode;
  style: { top: number; height: number };
  /** Given to the top card only; the card beneath is inert and hidden from screen readers. */
  top?: TopCardProps;
  ref?: Ref<DeckCardHandle>;
};

function DeckCard<T>({ card, index, renderCard, style, top, ref }: DeckCardProps<T>) {
  const { width } = useWindowDimensions();
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const flying = useSharedValue(false);
  const dragging = useSharedValue(false);
  // True from the first drag until the card is back at rest or leaving: the screen's feedback follows it home.
  const reporting = useSharedValue(false);
  const content = useMemo(() => renderCard(card, index), [renderCard, card, index]);

  const isTop = top !== undefined;
  const epoch = top?.epoch ?? -1;
  const onFinish = top?.onFinish;
  const onSwiping = top?.onSwiping;
  const onTap = top?.onTap;
  const animateOpacity = top?.animateOpacity ?? false;
  const distance = width * 1.5;

  const finish = useCallback(
    (direction: SwipeDirection) => onFinish?.(index, epoch, direction),
    [onFinish, index, epoch],
  );

  const flyOut = useCallback(
    (direction: SwipeDirection) => {
      'worklet';
      flying.set(true);
      // A button swipe during a drag takes the card from the finger: its later moves would cancel the fly-out.
      dragging.set(false);
      reporting.set(false);
      x.set(
        withTiming(direction === 'right' ? distance : -distance, { duration: SWIPE_MS }, (done) => {
          if (done) scheduleOnRN(finish, direction);
        }),
      );
    },
    [distance, finish, flying, dragging, reporting, x],
  );

  // With two cards the one that just left stays mounted as the next card: bring it back to rest for its next turn.
  useEffect(() => {
    if (isTop) return;
    x.set(0);
    y.set(0);
    flying.set(false);
    reporting.set(false);
  }, [isTop, x, y, flying, reporting]);

  const startSwipe = (direction: SwipeDirection) => {
    if (!isTop || flying.get()) return false;
    flying.set(true);
    scheduleOnUI(flyOut, direction);
    return true;
  };
  useImperativeHandle(ref, () => ({ swipe: startSwipe }));

  useAnimatedReaction(
    () => x.get(),
    (now, before) => {
      if (onSwiping && reporting.get() && now !== before) scheduleOnRN(onSwiping, now, y.get());
    },
  );

  // Memoised: a new config object makes the handler send its whole config to the native side again.
  const panConfig = useMemo<PanGestureConfig>(
    () => ({
      enabled: isTop,
      activeOffsetX: [-10, 10],
      // Only the top card's drag is reachable from tests, as it is for a finger.
      testID: isTop ? 'swipe-deck-pan' : undefined,
      onActivate: () => {
        'worklet';
        if (flying.get()) return;
        dragging.set(true);
        reporting.set(true);
      },
      onUpdate: (e) => {
        'worklet';
        if (!dragging.get()) return;
        y.set(e.translationY);
        x.set(e.translationX);
      },
      // Heard once a drag has taken hold, however it ends.
      onDeactivate: (e) => {
        'worklet';
        if (!dragging.get()) return;
        dragging.set(false);
        const far = Math.abs(e.translationX) > width / 4;
        const flung = Math.abs(e.velocityX) > FLING_VELOCITY && Math.sign(e.velocityX) === Math.sign(e.translationX);
        if (far || flung) {
          flyOut(e.translationX > 0 ? 'right' : 'left');
          return;
        }
        y.set(0);
        x.set(
          withSpring(0, SPRING, (done) => {
            if (done) reporting.set(false);
          }),
        );
      },
    }),
    [isTop, width, flyOut, flying, dragging, reporting, x, y],
  );
  const tapConfig = useMemo<TapGestureConfig>(
    () => ({
      enabled: isTop,
      onDeactivate: (e) => {
        'worklet';
        if (!e.canceled && !flying.get() && onTap) scheduleOnRN(onTap, index);
      },
    }),
    [isTop, onTap, index, flying],
  );
  const gesture = useCompetingGestures(usePanGesture(panConfig), useTapGesture(tapConfig));

  const animatedStyle = useAnimatedStyle(() => {
    const half = width / 2;
    const rotate = interpolate(x.get(), [-half, 0, half], [-10, 0, 10], Extrapolation.CLAMP);
    const opacity = animateOpacity
      ? interpolate(Math.abs(x.get()), [0, width / 3, half], [1, 1, 0.8], Extrapolation.CLAMP)
      : 1;
    return { opacity, transform: [{ translateX: x.get() }, { rotate: `${rotate}deg` }] };
  });

  const onAccessibilityAction = ({ nativeEvent: { actionName } }: AccessibilityActionEvent) => {
    if (actionName === 'activate') onTap?.(index);
    else if (actionName === 'swipeRight') startSwipe('right');
    else if (actionName === 'swipeLeft') startSwipe('left');
  };

  // The same tree in both roles, so the card beneath keeps its drawn content when it becomes the top card.
  return (
    <GestureDetector gesture={gesture} userSelect="none">
      <Animated.View
        style={[styles.card, style, animatedStyle]}
        pointerEvents={top ? 'auto' : 'none'}
        aria-hidden={!top}
        accessible={!!top}
        accessibilityLabel={top?.label}
        accessibilityActions={
          top && [
            { name: 'activate', label: top.actionLabels.tap },
            { name: 'swipeRight', label: top.actionLabels.right },
            { name: 'swipeLeft', label: top.actionLabels.left },
          ]
        }
        onAccessibilityAction={top && onAccessibilityAction}
        testID={top ? 'swipe-deck-top-card' : undefined}
      >
        {content}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  deck: { backgroundColor: palette.noFill },
  card: { position: 'absolute', left: HORIZONTAL_MARGIN, right: HORIZONTAL_MARGIN },
});
