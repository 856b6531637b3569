/*
 * Checks that each icon's SVG path follows a shared value from its starting number to a new one. A
 * case gives the icon, the path data that finds it in the rendered tree and the prop to watch, so
 * one test body serves them all.
 */
import '@/testing/reanimatedSetup';

import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { makeMutable, type SharedValue } from 'react-native-reanimated';
import { Path } from 'react-native-svg';

import { HEART_PATH } from '@/ui/icons/Heart';
import { propsOfComponentAbove } from '@/testing/hostTree';

import { FillingHeart } from './FillingHeart';
import { X } from './X';

const CASES: { name: string; d: string; prop: string; from: number; to: number; icon: (v: SharedValue<number>) => ReactElement }[] = [
  { name: 'the cross follows an animated stroke width', d: 'M200 56L56 200M200 200L56 56', prop: 'strokeWidth', from: 16, to: 48, icon: (v) => <X size={18} color="black" strokeWidth={v} /> },
  { name: 'the heart follows an animated fill', d: HEART_PATH, prop: 'fillOpacity', from: 0, to: 0.8, icon: (v) => <FillingHeart size={18} color="#fff" fillOpacity={v} /> },
];

describe('the deck buttons’ icons', () => {
  it.each(CASES)('$name', async ({ d, prop, from, to, icon }) => {
    jest.useFakeTimers();
    const value = makeMutable(from);
    await render(icon(value));
    // Reanimated's matcher reads the props the animated wrapper gives the SVG path; the path's host element does not
    // receive Reanimated's record of them.
    const [host] = screen.container.queryAll((node) => node.props.d === d);
    // A function rather than a constant, so the props are looked up afresh after the value has
    // moved.
    const path = () => ({ props: propsOfComponentAbove(host, Path) ?? {} });
    expect(path()).toHaveAnimatedProps({ [prop]: from });
    // Setting the value alone shows nothing yet: the 20 ms let one frame of about 16 ms pass on
    // the fake clock.
    await act(() => {
      value.set(to);
      jest.advanceTimersByTime(20);
    });
    expect(path()).toHaveAnimatedProps({ [prop]: to });
    jest.useRealTimers();
  });
});
