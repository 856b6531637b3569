/*
 * Renders the fallback by itself with a mock `resetError`, finds its heading and button by role,
 * and checks that one press calls the mock exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FallBackComponent } from './FallBackComponent';

it('FallBackComponent explains the failure and "Go Home" resets the boundary', async () => {
  const resetError = jest.fn();
  await render(<FallBackComponent resetError={resetError} />);
  expect(screen.getByRole('header', { name: 'Whoops, something went wrong.' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
  expect(resetError).toHaveBeenCalledTimes(1);
});
