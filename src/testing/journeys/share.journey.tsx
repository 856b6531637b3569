import { startApp } from './app';

const STYLE_LINK = 'https://crinora.app/styles/hs-box-braids-01';
// The product's id holds a space, which its link carries encoded.
const PRODUCT_LINK = 'https://crinora.app/products/pr-shea%20butter-07';

describe('passing a page on', () => {
  it('shares a style and a product by their https links, and such a link opens the same page in the app', async () => {
    const app = await startApp({ url: '/styles/hs-box-braids-01' });
    const { screen, fireEvent, waitFor, act } = app;
    // The app's own copy of the module: each start loads the modules afresh.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Share } = require('react-native') as typeof import('react-native');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const message = () => (share.mock.lastCall?.[0] as { message?: string } | undefined)?.message;

    expect(await screen.findByRole('header', { name: 'Medium Box Braids' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(message()).toBe(`Medium Box Braids\n${STYLE_LINK}`);

    // What Android hands the app for a verified link to the web origin.
    await act(async () => app.linking.receive(PRODUCT_LINK));
    await waitFor(() => expect(app.pathname()).toBe('/products/pr-shea butter-07'));
    expect(await screen.findByRole('header', { name: 'Whipped Shea Butter' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(message()).toBe(`Whipped Shea Butter\n${PRODUCT_LINK}`);
  });
});
