/*
 * Checks the title, the video id and the loading overlay, which must go once the player reports
 * that it is ready.
 */
import { act, render, screen } from '@testing-library/react-native';

import { config } from '@/services/config';

import TutorialScreen from './TutorialScreen';

// The embedded player is a platform adapter; the screen only cares about its id and its ready event.
jest.mock('@/platform/YoutubeEmbed', () => {
  // Jest hoists this mock above the imports, so its factory has to load View itself.
  const { View }: typeof import('react-native') = jest.requireActual('react-native');
  // Passing the props on to a View lets the test read the id and call onReady by hand.
  return { YoutubeEmbed: (props: object) => <View {...props} /> };
});

describe('TutorialScreen', () => {
  it('shows the title and the tutorial video, covered until the player is ready', async () => {
    await render(<TutorialScreen />);
    expect(screen.getByRole('header', { name: 'Watch this video to learn how to use Crinora!' })).toBeTruthy();
    const player = screen.getByTestId('tutorial-video');
    expect(player.props.id).toBe(config.tutorialVideoId);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(() => player.props.onReady());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
