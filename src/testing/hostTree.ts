/*
 * Testing Library's queries reach host elements only. These helpers cover the two things some tests still need
 * beyond that: a host element that no query names (the modal), and the props a library component was drawn with
 * when they never reach a host element (a carousel's data, Reanimated's record of animated props).
 */
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The host element of the one React Native modal on the screen. */
export function getModal(): TestInstance {
  const modals = screen.container.queryAll((node) => node.type === 'Modal');
  if (modals.length !== 1) throw new Error(`expected one modal on the screen, found ${modals.length}`);
  return modals[0];
}

/**
 * The props of the nearest component of `type` that drew `host` (itself or an ancestor of it), or null when no
 * such component drew it. Reads React's own record of the tree, since the host tree does not keep composites.
 */
export function propsOfComponentAbove(host: TestInstance, type: unknown): Record<string, any> | null {
  for (let fiber = host.unstable_fiber; fiber; fiber = fiber.return) {
    if (fiber.elementType === type || fiber.type === type) return fiber.memoizedProps as Record<string, any>;
  }
  return null;
}
