/*
 * Drives `LoadingHost` through `Loading.begin` and `Loading.end`, and reads from the layer's
 * flattened `pointerEvents` whether it would take a touch. The pointer module is replaced by its
 * double, so a test decides when a finger goes down or up. These changes run inside `act`, so
 * React has rendered before the next expectation. The gap tests add fake timers, which move
 * `Date.now` and the host's timeout together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Pointers } from '../platform/pointers';
import type { pointersDouble } from '../platform/pointers.double';
import { LOADING_GAP_MS, LoadingHost } from './hosts';
import { Loading } from './loading';

jest.mock('../platform/pointers', () => ({
  Pointers: jest.requireActual('../platform/pointers.double').pointersDouble(),
}));
const pointers = Pointers as ReturnType<typeof pointersDouble>;

/**
 * `getByTestId` throws while the indicator is hidden, so this works only on a shown one.
 */
const takesTouches = () =>
  StyleSheet.flatten(screen.getByTestId('loading-indicator').props.style).pointerEvents !== 'none';

// `Loading` is shared by the tests: a count left over would show the indicator in the next one.
afterEach(() => act(() => Loading.reset()));

describe('the shared loading indicator', () => {
  it('lets a press under way when it appears reach its control, and takes the touches after it', () => {
    render(<LoadingHost />);
    act(() => pointers.press());
    act(() => Loading.begin());
    expect(takesTouches()).toBe(false);
    act(() => pointers.release());
    expect(takesTouches()).toBe(true);
  });

  it('takes every touch when it appears with no press under way', () => {
    render(<LoadingHost />);
    act(() => Loading.begin());
    expect(takesTouches()).toBe(true);
    // A press that begins on the indicator is its own.
    act(() => pointers.press());
    expect(takesTouches()).toBe(true);
    act(() => pointers.release());
  });
});

describe('the shared loading indicator between requests', () => {
  it('goes the moment the last request ends, and one that returns within the gap lets the tap through', () => {
    jest.useFakeTimers();
    try {
      render(<LoadingHost />);
      act(() => Loading.begin());
      act(() => Loading.end());
      // The page is drawn: nothing covers it.
      expect(screen.queryByTestId('loading-indicator')).toBeNull();
      act(() => jest.advanceTimersByTime(LOADING_GAP_MS - 50));
      // The answer asked the next request: the user may already be tapping the page he saw.
      act(() => Loading.begin());
      expect(takesTouches()).toBe(false);
      act(() => pointers.press());
      // The indicator came back 100 ms after it went, so its grace timer runs 50 ms and fires
      // here; the finger is still down, so the press takes over from the grace.
      act(() => jest.advanceTimersByTime(50));
      // The press begun in the gap reaches its control; the touches after it are taken.
      expect(takesTouches()).toBe(false);
      act(() => pointers.release());
      expect(takesTouches()).toBe(true);
      act(() => Loading.end());
      expect(screen.queryByTestId('loading-indicator')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes every touch when it comes back after the gap, or first shows soon after start', () => {
    jest.useFakeTimers();
    try {
      render(<LoadingHost />);
      act(() => Loading.begin());
      expect(takesTouches()).toBe(true);
      act(() => Loading.end());
      // Exactly 150 ms is already outside the gap, because the host compares with `<`.
      act(() => jest.advanceTimersByTime(LOADING_GAP_MS));
      act(() => Loading.begin());
      expect(takesTouches()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
