import './testing/deckTestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';
import { Path } from 'react-native-svg';

import { propsOfComponentAbove } from '@/testing/hostTree';

import { X } from './X';

describe('X', () => {
  it('follows an animated stroke width', async () => {
    jest.useFakeTimers();
    const width = makeMutable(16);
    await render(<X size={18} color="black" strokeWidth={width} />);
    // Reanimated's matcher reads the props the animated wrapper gives the SVG path; the path's host element does not
    // receive Reanimated's record of them.
    const [host] = screen.container.queryAll((node) => node.props.d === 'M200 56L56 200M200 200L56 56');
    const path = () => ({ props: propsOfComponentAbove(host, Path) ?? {} });
    expect(path()).toHaveAnimatedProps({ strokeWidth: 16 });
    await act(() => {
      width.set(48);
      jest.advanceTimersByTime(20);
    });
    expect(path()).toHaveAnimatedProps({ strokeWidth: 48 });
    jest.useRealTimers();
  });
});
