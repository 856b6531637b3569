/*
 * Mounts a real SwipeDeck and drives it three ways: through its imperative handle, through
 * simulated pan events, and through accessibility actions. Each test then reads the label of the
 * top card and the arguments the callback mocks collected. Time is faked, so a card stays in
 * mid-flight until a test advances the clock; tests about interrupted or repeated swipes act
 * before that step, and the others settle the animation first. The setup import stands ahead of
 * the component import.
 */
import '@/testing/reanimatedSetup';

import { act, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';

type Card = { id: string };
/**
 * Ids follow the positions, so deckOf(3) gives c0, c1, c2 and a label tells which index is on top.
 * A call builds a new array, which the deck would take for a new list.
 */
const deckOf = (n: number): Card[] => Array.from({ length: n }, (_, i) => ({ id: `c${i}` }));

/**
 * The ref and the mocks are made once per call and shared by the first render and later rerenders,
 * so a swipe begun under the old list and one begun under the new list report to the same mocks.
 */
async function renderDeck(cards: Card[]) {
  const ref = createRef<SwipeDeckHandle>();
  const calls = { swiped: jest.fn(), left: jest.fn(), right: jest.fn(), tap: jest.fn(), swiping: jest.fn() };
  const ui = (list: Card[]) => (
    <SwipeDeck
      ref={ref}
      cards={list}
      keyExtractor={(c) => c.id}
      renderCard={(c) => <Text>{c.id}</Text>}
      firstIndex={1}
      cardHeight={400}
      cardAccessibilityLabel={(c) => `card ${c.id}`}
      actionLabels={{ left: 'Pass', right: 'Save', tap: 'Open details' }}
      onSwiping={calls.swiping}
      onSwiped={calls.swiped}
      onSwipedLeft={calls.left}
      onSwipedRight={calls.right}
      onTapCard={calls.tap}
    />
  );
  const utils = await render(ui(cards), { wrapper: GestureHandlerRootView });
  return { ref, calls, rerender: (list: Card[]) => utils.rerender(ui(list)) };
}

/**
 * Throws when there is no top card, so tests that may have an empty deck use queryByTestId
 * instead.
 */
const topLabel = () => screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel;
/**
 * 1000 ms outlasts the 300 ms swipe-out, whose end callback is what reports the swipe and moves
 * the index on.
 */
const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeDeck', () => {
  // The index moves by (index + 1) % 3 from the starting 1: 1, 2, 0, then 1 again. The callbacks
  // get the index of the card that left, not of the one that follows.
  it('starts at position 1, loops past the end and reports each swipe once', async () => {
    const { ref, calls } = await renderDeck(deckOf(3));
    const seen: string[] = [];
    for (let k = 0; k < 4; k++) {
      seen.push(topLabel());
      // The void drops the boolean from swipeRight, so the act callback returns nothing.
      await act(() => void ref.current!.swipeRight());
      await finishAnimations();
    }
    expect(seen).toEqual(['card c1', 'card c2', 'card c0', 'card c1']);
    expect(calls.swiped.mock.calls.map(([i]) => i)).toEqual([1, 2, 0, 1]);
    expect(calls.right.mock.calls.map(([i]) => i)).toEqual([1, 2, 0, 1]);
    expect(calls.left).not.toHaveBeenCalled();
  });

  // With two cards the epoch never changes, so the card that left keeps its key and stays mounted
  // as the next one. Its offset and flying flag must be cleared in that role; with flying still
  // set, the third swipe, c1's second turn, would return false.
  it('keeps looping through two cards, each coming back at rest', async () => {
    const { ref, calls } = await renderDeck(deckOf(2));
    const seen: [string, boolean][] = [];
    for (let k = 0; k < 4; k++) {
      const label = topLabel();
      let started = false;
      await act(() => void (started = ref.current!.swipeLeft()));
      await finishAnimations();
      seen.push([label, started]);
    }
    expect(seen).toEqual([
      ['card c1', true],
      ['card c0', true],
      ['card c1', true],
      ['card c0', true],
    ]);
    expect(calls.left.mock.calls).toEqual([[1], [0], [1], [0]]);
    // After four swipes c1 is on top again, and a leftover offset from its last flight would show
    // here.
    expect(screen.getByTestId('swipe-deck-top-card')).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { rotate: '0deg' }] });
  });

  it('mounts only the top card and the one beneath, and exposes only the top one to screen readers', async () => {
    await renderDeck(deckOf(5));
    expect(screen.getByText('c1')).toBeTruthy();
    // Hidden elements are included to prove that c2 is mounted; the next line repeats the query
    // without them to prove that it is hidden. c3 is absent even from the wider query, so it is
    // not mounted at all.
    expect(screen.queryByText('c2', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('c2')).toBeNull();
    expect(screen.queryByText('c3', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByLabelText(/^card /)).toHaveLength(1);
  });

  it('keeps the card beneath as it is when it becomes the top card (no new pictures drawn)', async () => {
    const mounts: string[] = [];
    function Face({ id }: { id: string }) {
      // Runs when a Face mounts or gets another id, but not on a plain re-render, so a second
      // entry for c2 would mean that its content was built anew.
      useEffect(() => void mounts.push(id), [id]);
      return <Text>{id}</Text>;
    }
    const ref = createRef<SwipeDeckHandle>();
    await render(
      <GestureHandlerRootView>
        <SwipeDeck
        ref={ref}
        cards={deckOf(4)}
        keyExtractor={(c) => c.id}
        renderCard={(c) => <Face id={c.id} />}
        firstIndex={1}
        cardHeight={400}
        cardAccessibilityLabel={(c) => c.id}
        actionLabels={{ left: 'Pass', right: 'Save', tap: 'Open details' }}
        />
      </GestureHandlerRootView>,
    );
    // Sorted because the card beneath comes first in the tree, so the order of the effects is not
    // the order of the ids.
    expect(mounts.sort()).toEqual(['c1', 'c2']);
    await act(() => void ref.current!.swipeLeft());
    await finishAnimations();
    // Only the new card beneath is drawn; c2 moved up without being drawn again.
    expect(mounts.sort()).toEqual(['c1', 'c2', 'c3']);
  });

  it('refuses a second swipe while the first is still flying', async () => {
    const { ref, calls } = await renderDeck(deckOf(3));
    let results: boolean[] = [];
    // Both calls sit in one act, with no time between them. The first sets the flying flag before
    // it schedules the animation, so the second already finds it set.
    await act(() => void (results = [ref.current!.swipeLeft(), ref.current!.swipeLeft()]));
    await finishAnimations();
    expect(results).toEqual([true, false]);
    expect(calls.left.mock.calls).toEqual([[1]]);
  });

  it('swipes by drag past a quarter of the width, and springs back from a short drag', async () => {
    const { calls } = await renderDeck(deckOf(3));
    const drag = async (x: number) => {
      fireGestureHandler(getByGestureTestId('swipe-deck-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: x / 2, translationY: 5 },
        { state: State.ACTIVE, translationX: x, translationY: 5 },
        { state: State.END, translationX: x, translationY: 5, velocityX: 0 },
      ]);
      await finishAnimations();
    };
    await drag(40);
    expect(calls.swiped).not.toHaveBeenCalled();
    expect(topLabel()).toBe('card c1');
    await drag(250);
    expect(calls.right.mock.calls).toEqual([[1]]);
    // The y of 5 arrives with the final x because the pan handler stores y before x, and the
    // change of x triggers the report.
    expect(calls.swiping).toHaveBeenCalledWith(250, 5);
    expect(topLabel()).toBe('card c2');
  });

  it('jumps to a position it has and ignores one it does not', async () => {
    const { ref } = await renderDeck(deckOf(5));
    await act(() => ref.current!.jumpToCardIndex(3));
    expect(topLabel()).toBe('card c3');
    // With five cards the valid positions are 0 to 4, so 7 and -1 leave c3 on top.
    await act(() => ref.current!.jumpToCardIndex(7));
    await act(() => ref.current!.jumpToCardIndex(-1));
    expect(topLabel()).toBe('card c3');
  });

  it('drops a swipe cut off by a new list and starts the new list at position 1', async () => {
    const { ref, calls, rerender } = await renderDeck(deckOf(3));
    // The clock is not advanced here, so the new list arrives while c1 is still flying. It raises
    // the epoch, and a finish carrying the old epoch is ignored.
    await act(() => void ref.current!.swipeRight());
    await rerender([{ id: 'n0' }, { id: 'n1' }]);
    await finishAnimations();
    expect(calls.swiped).not.toHaveBeenCalled();
    expect(topLabel()).toBe('card n1');
  });

  it('reports taps and the accessibility actions of the top card', async () => {
    const { calls } = await renderDeck(deckOf(3));
    const card = screen.getByTestId('swipe-deck-top-card');
    await act(() => card.props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    expect(calls.tap).toHaveBeenCalledWith(1);
    await act(() => card.props.onAccessibilityAction({ nativeEvent: { actionName: 'swipeLeft' } }));
    await finishAnimations();
    expect(calls.left.mock.calls).toEqual([[1]]);
  });

  // Position 1 exists in neither deck, so both start at 0. The single card returns as its own
  // successor, (0 + 1) % 1 = 0, and the raised epoch gives it a new key and thus a fresh mount at
  // rest.
  describe.each([
    { n: 0, shown: null },
    { n: 1, shown: 'card c0' },
  ])('with $n card(s)', ({ n, shown }) => {
    it('stays usable: swipes, jumps to a missing position and loops', async () => {
      const { ref, calls } = await renderDeck(deckOf(n));
      expect(screen.queryByTestId('swipe-deck-top-card')?.props.accessibilityLabel ?? null).toBe(shown);
      let swiped = false;
      // The jump to the missing position 1 comes first, to show that ignoring it does not block
      // the swipe that follows.
      await act(() => {
        ref.current!.jumpToCardIndex(1);
        swiped = ref.current!.swipeRight();
      });
      await finishAnimations();
      expect(swiped).toBe(n > 0);
      expect(calls.right.mock.calls).toEqual(n > 0 ? [[0]] : []);
      expect(screen.queryByTestId('swipe-deck-top-card')?.props.accessibilityLabel ?? null).toBe(shown);
    });
  });
});
