/*
 * Checks how long a snack message stays and what a second call does to the one on screen. A probe
 * inside SnackHost exposes the context to the tests, and fake timers installed before the render
 * let them step through the time by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SnackHost,
  useSnack,
  type SnackContextValue,
} from '../../src/presentation/kit/app_snack_bar';

let snack: SnackContextValue;
function Grab() {
  snack = useSnack();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <SnackHost>
      <Grab />
    </SnackHost>,
  );
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Lets a closed message finish its exit (each step of the transition is its own timer). */
const leave = () => {
  // Separate act calls let React render between steps, so a timer set by one step can run in the
  // next.
  for (let i = 0; i < 5; i++) advance(100);
};

describe('SnackHost', () => {
  it('the same message shown again stays in place and its time starts over', () => {
    act(() => snack.show('Crachá não reconhecido.', 'error'));
    const first = screen.getByRole('alert');
    advance(2500);
    act(() => snack.show('Crachá não reconhecido.', 'error'));
    advance(2500);
    // 5 s after the first showing, 2.5 s after the second: still there, the same element.
    expect(screen.getByRole('alert')).toBe(first);
    advance(1000);
    leave();
    expect(screen.queryByText('Crachá não reconhecido.')).toBeNull();
  });

  it('another message replaces the one on screen with its own duration', () => {
    act(() => snack.show('Primeira', 'error'));
    act(() => snack.show('Segunda', 'success', 4000));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Segunda');
    // Now 3.5 s after the second showing, which is past the default duration.
    advance(3500);
    expect(screen.getByText('Segunda')).toBeInTheDocument();
    advance(1000);
    leave();
    expect(screen.queryByText('Segunda')).toBeNull();
  });
});
