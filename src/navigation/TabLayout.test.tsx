/*
 * Mounts the real TabLayout in an in-memory router and finds the tabs by role and accessible name,
 * since the bar shows no text labels.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from './TabLayout';

function page(name: string) {
  return function Page() {
    return <Text>{`${name} page`}</Text>;
  };
}

/**
 * `(tabs)` adds nothing to the URL, so the index page is `/`.
 */
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': page('home'),
  '(tabs)/search': page('search'),
  '(tabs)/saved': page('saved'),
};

const TABS = ['Home', 'Search', 'Saved'];

describe('TabLayout for screen readers', () => {
  it('names each of the three tabs once, with the tab role and the shown one selected', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    for (const name of TABS) {
      // Exactly one match per name: a tab announced under two elements would fail here.
      expect(screen.getAllByRole('tab', { name })).toHaveLength(1);
      expect(screen.getByRole('tab', { name, selected: name === 'Home' })).toBeTruthy();
    }
    // Together with the loop, this rules out an extra or unnamed tab.
    expect(screen.getAllByRole('tab')).toHaveLength(TABS.length);
  });

  it.each([
    ['Search', '/search', 'search page'],
    ['Saved', '/saved', 'saved page'],
  ])('the tab named %s opens its screen and becomes the selected one', async (name, path, content) => {
    const app = await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.press(screen.getByRole('tab', { name }));
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
    // Home was selected at the start, so the selection must have moved, not spread.
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
  });
});
