/*
 * Checks both outcomes of `openLink` with the platform's `Linking` and the alert replaced by
 * mocks: either the address is opened and no alert appears, or the user is told.
 */
import { Linking } from 'react-native';

import { showAlert } from './alert';
import { openLink } from './links';

jest.spyOn(Linking, 'canOpenURL');
jest.spyOn(Linking, 'openURL');
// Jest hoists this call above the imports, so `links` receives the mocked alert too.
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

const URL = 'https://example.test/terms';

// Clears recorded calls but not the mocked results, so each case sets the results it depends on.
beforeEach(() => jest.clearAllMocks());

describe('openLink', () => {
  it('opens an address the platform can open', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    jest.mocked(Linking.openURL).mockResolvedValue(undefined);
    await openLink(URL);
    expect(Linking.openURL).toHaveBeenCalledWith(URL);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing can open it', () => jest.mocked(Linking.canOpenURL).mockResolvedValue(false)],
    ['opening it fails', () => {
      jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
      // The platform first says yes and then rejects; `openLink` must turn that into the alert
      // instead of letting it escape.
      jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    }],
  ])('tells the user when %s', async (_, arrange) => {
    arrange();
    await openLink(URL);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Unable to open link.');
  });
});
