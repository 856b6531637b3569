import './testing/deckTestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { X } from './X';

describe('X', () => {
  it('follows an animated stroke width', async () => {
    jest.useFakeTimers();
    const width = makeMutable(16);
    await render(<X size={18} color="black" strokeWidth={width} />);
    // Reanimated's matcher reads the path that the animated wrapper draws.
    const path = screen.UNSAFE_getAllByProps({ d: 'M200 56L56 200M200 200L56 56' }).find((p) => p.props.jestAnimatedProps)!;
    expect(path).toHaveAnimatedProps({ strokeWidth: 16 });
    await act(() => {
      width.set(48);
      jest.advanceTimersByTime(20);
    });
    expect(path).toHaveAnimatedProps({ strokeWidth: 48 });
    jest.useRealTimers();
  });
});
