/*
 * Checks that the loading overlay goes away at the web view's first load event and stays away at
 * later ones.
 */
import { act, render, screen } from '@testing-library/react-native';

import { config } from '@/services/config';

import LabsScreen from './LabsScreen';

describe('LabsScreen', () => {
  it('covers the Labs page until it has loaded, and not again when the user follows a link', async () => {
    await render(<LabsScreen />);
    const page = screen.getByTestId('labs-page');
    expect(page.props.source).toEqual({ uri: config.labsUrl });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A second load event, as a followed link causes: the overlay must not come back.
    await act(() => page.props.onLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
