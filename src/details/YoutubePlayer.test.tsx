/*
 * Tests the player through its embed: a helper sends message events as the web page would, and the
 * assertions read the generated HTML and look for the loading overlay. Two players are mounted
 * together, so the tests can show that readiness belongs to one player and does not leak to the
 * other.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { YoutubePlayer } from './YoutubePlayer';

/**
 * Both players contain the same inner test ids, so queries must be scoped to one container by
 * video id; an unscoped getByTestId would throw on two matches.
 */
const player = (id: string) => within(screen.getByTestId(`youtube-player-${id}`));
const post = (id: string, data: string) =>
  fireEvent(player(id).getByTestId('youtube-embed'), 'message', { nativeEvent: { data } });

describe('YoutubePlayer', () => {
  beforeEach(async () => {
    await render(
      <View>
        <YoutubePlayer id="first-video" />
        <YoutubePlayer id="second-vid" />
      </View>,
    );
  });

  it('loads the video without autoplay and covers it until its player is ready', async () => {
    const embed = player('first-video').getByTestId('youtube-embed');
    expect(embed.props.source.html).toContain('videoId: "first-video"');
    expect(embed.props.source.html).not.toMatch(/autoplay|mute|playlist|start/);
    expect(embed.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(player('first-video').getByTestId('loading')).toBeOnTheScreen();

    // An unrelated message must not lift the overlay; only the later "ready" does.
    await post('first-video', 'something else');
    expect(player('first-video').getByTestId('loading')).toBeOnTheScreen();

    await post('first-video', 'ready');
    expect(player('first-video').queryByTestId('loading')).toBeNull();
  });

  it('keeps each overlay until that player is ready', async () => {
    await post('second-vid', 'ready');
    expect(player('second-vid').queryByTestId('loading')).toBeNull();
    expect(player('first-video').getByTestId('loading')).toBeOnTheScreen();
  });
});

describe('the player page', () => {
  it('writes a hostile id as a plain string that cannot end the script', async () => {
    await render(<YoutubePlayer id={'x"</script><script>alert(1)</script>'} />);
    const html: string = screen.getByTestId('youtube-embed').props.source.html;
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('videoId: "x\\"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"');
  });
});
