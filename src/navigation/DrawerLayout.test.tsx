/*
 * Mounts the real DrawerLayout in an in-memory router with one-line pages, then reads the drawer
 * as a user would: labels, order, selection and colours. `entries` takes a snapshot of the drawer,
 * and `expectOnlyPinkIcon` checks its icon colours. Each test takes a fresh snapshot after
 * navigating, since an old one does not follow the screen.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { processColor, StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import DrawerLayout from './DrawerLayout';

function page(name: string) {
  return function Page() {
    return <Text>{`${name} page`}</Text>;
  };
}

/**
 * Keys are route file paths, and groups in parentheses add nothing to the URL:
 * `(drawer)/(tabs)/index` is `/` and `(drawer)/labs` is `/labs`. The nested layouts just pass
 * their page through.
 */
const routes = {
  '(drawer)/_layout': DrawerLayout,
  '(drawer)/(tabs)/_layout': () => <Slot />,
  '(drawer)/(tabs)/index': page('home'),
  '(drawer)/profile/_layout': () => <Slot />,
  '(drawer)/profile/index': page('profile'),
  '(drawer)/labs': page('labs'),
  '(drawer)/tutorial': page('tutorial'),
  '(drawer)/settings': page('settings'),
};

/**
 * Serves both to look up the buttons and as the expected order, so it must follow the layout's
 * table.
 */
const LABELS = ['Home', 'Profile', 'Crinora Labs', 'Tutorial', 'Settings'];
const PINK = '#EF5B9C';

/** The colours an entry's icon is drawn in, as the drawing layer receives them. */
function iconColours(button: TestInstance): unknown[] {
  // The SVG host nodes carry colours already processed into numbers under `payload`, which is why
  // they are compared with `processColor`. A shape without a fill or stroke gives undefined.
  const shapes = button.queryAll((node) => ['RNSVGPath', 'RNSVGCircle'].includes(node.type as string));
  return shapes.flatMap((shape) => [shape.props.fill?.payload, shape.props.stroke?.payload]);
}

/** The drawer's entries in screen order: label, whether it is the current one, and its label colour. */
function entries() {
  // Positions count all buttons on the screen, others included, so only their relative order means
  // anything. The sort then turns label order into screen order.
  const buttons = screen.getAllByRole('button');
  return LABELS.map((label) => {
    const button = screen.getByRole('button', { name: label });
    const text = within(button).getByText(label);
    return {
      label,
      position: buttons.indexOf(button),
      selected: button.props.accessibilityState?.selected === true,
      color: StyleSheet.flatten(text.props.style).color,
      iconColours: iconColours(button),
    };
  }).sort((a, b) => a.position - b.position);
}

/**
 * Checks both ways: for "Home", its icon must contain pink and no blue, and the other four must
 * contain blue and no pink.
 */
function expectOnlyPinkIcon(shown: ReturnType<typeof entries>, label: string) {
  for (const entry of shown) {
    const [own, other] = entry.label === label ? [PINK, '#b5d2f4'] : ['#b5d2f4', PINK];
    expect(entry.iconColours).toContain(processColor(own));
    expect(entry.iconColours).not.toContain(processColor(other));
  }
}

describe('DrawerLayout', () => {
  it('lists the five entries in order with only the shown one in pink', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('home page')).toBeTruthy();
    const shown = entries();
    expect(shown.map((e) => e.label)).toEqual(LABELS);
    expect(shown.filter((e) => e.selected).map((e) => e.label)).toEqual(['Home']);
    expect(shown.filter((e) => e.color === PINK).map((e) => e.label)).toEqual(['Home']);
    expectOnlyPinkIcon(shown, 'Home');
  });

  it.each([
    ['Profile', '/profile', 'profile page'],
    ['Crinora Labs', '/labs', 'labs page'],
    ['Tutorial', '/tutorial', 'tutorial page'],
    ['Settings', '/settings', 'settings page'],
  ])('reaches %s with exactly that entry focused and no header title', async (label, path, content) => {
    // Starts on Home, so the test also shows that Home loses its focus.
    const app = await renderRouter(routes, { initialUrl: '/' });
    await fireEvent.press(screen.getByText(label));
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(content)).toBeTruthy();
    const shown = entries();
    expect(shown.filter((e) => e.selected).map((e) => e.label)).toEqual([label]);
    expect(shown.filter((e) => e.color === PINK).map((e) => e.label)).toEqual([label]);
    expectOnlyPinkIcon(shown, label);
    // The label appears once: in the drawer, not as the header's title.
    expect(screen.getAllByText(label)).toHaveLength(1);
  });
});
