/*
 * Drives the snack bar through AlertHelper, as the app's screens would, and watches it in a
 * TopSnackBarHost rendered before each test. Time is a fake clock moved by hand, so a test can
 * stop in the middle of the slide-in, the hold or the slide-out and read the bar's offset or scale
 * from its ancestors' transforms. The groups cover which messages show and in what colour, the
 * timeline, dismissal by tap, and the hand-over to the platform toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHelper, SnackBarColors } from '@/core/AlertHelper';
import { clearShownToasts, getShownToasts } from '@/platform/toast';

import { elasticOut, hideTopSnackBar, isTopSnackBarShown, SnackBarTiming, TopSnackBarHost } from './TopSnackBar';

/**
 * Moving the clock inside an async act lets the state updates fired by timers render before the
 * next assertion reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function barColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('top-snack-bar').props.style).backgroundColor;
}

/**
 * Climbs from the bar's parent until an ancestor's transform has a translateY. Negative values are
 * above the resting place, 0 is at rest, and positive values are below it.
 */
function translateY(): number {
  // the host's transform carries the slide offset
  let node = screen.getByTestId('top-snack-bar').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: { translateY?: number }[] } | undefined;
    // Entries without a translateY are passed over, so a scale transform met on the way up is not
    // mistaken for the slide.
    const t = style?.transform?.find((x) => x.translateY !== undefined);
    if (t) return Number(t.translateY);
    node = node.parent;
  }
  // Throwing keeps a missing transform from being read as an offset of 0, which would look like a
  // bar at rest.
  throw new Error('no slide transform');
}

/**
 * The same climb as translateY, looking for the press bounce instead of the slide.
 */
function scale(): number {
  let node = screen.getByTestId('top-snack-bar').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: { scale?: number }[] } | undefined;
    const t = style?.transform?.find((x) => x.scale !== undefined);
    if (t) return Number(t.scale);
    node = node.parent;
  }
  throw new Error('no scale transform');
}

// The fake clock has to be in place before the host mounts and a bar is shown, or their timers
// would run on real time and advance would not move them.
beforeEach(async () => {
  jest.useFakeTimers();
  await render(<TopSnackBarHost />);
});

// Some tests end with a bar still up, so it is hidden while the fake clock is still installed;
// real timers return after that.
afterEach(async () => {
  await act(async () => hideTopSnackBar());
  jest.useRealTimers();
});

describe('AlertHelper.showAppSnackBar', () => {
  // The query form returns null for a missing bar instead of throwing, which is what lets its
  // absence be asserted.
  it.each([[''], [null], [undefined]])('shows nothing for %p', async (message) => {
    await act(async () => AlertHelper.showAppSnackBar(message));
    expect(screen.queryByTestId('top-snack-bar')).not.toBeOnTheScreen();
    expect(isTopSnackBarShown()).toBe(false);
  });

  it.each([
    [false, SnackBarColors.normal],
    [true, SnackBarColors.error],
  ])('isError %p paints %s', async (isError, colour) => {
    await act(async () => AlertHelper.showAppSnackBar('Task updated', isError));
    expect(screen.getByText('Task updated')).toBeOnTheScreen();
    expect(barColor()).toBe(colour);
  });

  it('a confirmation shows in the success green, an empty one not at all', async () => {
    await act(async () => AlertHelper.showSuccessSnackBar(''));
    expect(screen.queryByTestId('top-snack-bar')).not.toBeOnTheScreen();
    await act(async () => AlertHelper.showSuccessSnackBar('Attendance saved'));
    expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
    expect(barColor()).toBe(SnackBarColors.success);
  });

  // Checks the props handed to the text, not a measured layout: four lines go in, and the limit of
  // three with a tail ellipsis is left to the platform to apply.
  it('shows at most three lines and never scales the text', async () => {
    await act(async () => AlertHelper.showAppSnackBar('one\ntwo\nthree\nfour'));
    const text = screen.getByTestId('top-snack-bar-text');
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(text.props.allowFontScaling).toBe(false);
  });
});

describe('timeline', () => {
  it('slides in with an overshoot, holds 3 s, slides out and is removed', async () => {
    await act(async () => AlertHelper.showAppSnackBar('Saved'));
    expect(translateY()).toBeCloseTo(-45);
    const early: number[] = [];
    // Ten steps of 60 ms sample the first 600 ms of the slide-in, since a single reading could
    // miss the brief overshoot. A peak above 5 is more than a ninth of the 45 travelled.
    for (let i = 0; i < 10; i++) {
      await advance(60);
      early.push(translateY());
    }
    // below its resting place for a moment: the elastic overshoot
    expect(Math.max(...early)).toBeGreaterThan(5);
    // The loop has used 600 ms, so this lands 50 ms after the slide-in ends. The next step stops
    // 50 ms before the hold ends, and the one after it 50 ms past the middle of the slide-out.
    await advance(SnackBarTiming.slideInMs - 600 + 50);
    expect(translateY()).toBeCloseTo(0);
    await advance(SnackBarTiming.displayMs - 100);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(translateY()).toBeCloseTo(0);
    await advance(100 + SnackBarTiming.slideOutMs / 2);
    expect(translateY()).toBeLessThan(0);
    await advance(SnackBarTiming.slideOutMs / 2 + 50);
    expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
    expect(isTopSnackBarShown()).toBe(false);
  });

  it('the slide-in curve overshoots and settles', () => {
    // Covers 0 to 1 in steps of 0.01, both ends included. The ends must be exactly 0 and 1, so the
    // bar starts and lands without a jump.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
  });

  it('a new message replaces the shown one at once and runs its own full timeline', async () => {
    await act(async () => AlertHelper.showAppSnackBar('First'));
    await advance(800);
    await act(async () => AlertHelper.showAppSnackBar('Second', true));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('top-snack-bar')).toHaveLength(1);
    // Back at the starting offset: the second bar does not take over the position the first had
    // reached after 800 ms.
    expect(translateY()).toBeCloseTo(-45);
    // the first bar's timers are gone: at its would-be removal time the second is still shown
    await advance(4750 - 800);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(800 + 100);
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });
});

describe('tap to dismiss', () => {
  it('bounces, then slides out 200 ms after the release', async () => {
    await act(async () => AlertHelper.showAppSnackBar('Tap me'));
    // Well into the hold, so the slide-in cannot disturb the offsets read below.
    await advance(SnackBarTiming.slideInMs + 500);
    const bar = screen.getByTestId('top-snack-bar');
    await fireEvent(bar, 'pressIn');
    await advance(SnackBarTiming.bounceMs);
    expect(scale()).toBeCloseTo(0.96);
    await fireEvent(bar, 'pressOut');
    // Stops 10 ms short of the delay that follows the release: the bar must still be at rest,
    // because the slide-out waits for the bounce back.
    await advance(SnackBarTiming.bounceMs - 10);
    expect(translateY()).toBeCloseTo(0);
    await advance(10 + SnackBarTiming.slideOutMs + 50);
    expect(screen.queryByText('Tap me')).not.toBeOnTheScreen();
    expect(isTopSnackBarShown()).toBe(false);
  });

  it('a tap during the slide-in reverses it and starts no display timer', async () => {
    await act(async () => AlertHelper.showAppSnackBar('Early'));
    // The bar is still sliding in here, so the tap has to interrupt a running animation instead of
    // a hold.
    await advance(300);
    const bar = screen.getByTestId('top-snack-bar');
    await fireEvent(bar, 'pressIn');
    await fireEvent(bar, 'pressOut');
    await advance(SnackBarTiming.bounceMs + SnackBarTiming.slideOutMs + 50);
    expect(screen.queryByText('Early')).not.toBeOnTheScreen();
  });

  it('a bar that leads somewhere opens it on the tap, once, and slides out', async () => {
    const open = jest.fn();
    await act(async () => AlertHelper.showTappableSnackBar('Stock: approved', open));
    await advance(SnackBarTiming.slideInMs + 100);
    const bar = screen.getByTestId('top-snack-bar');
    await fireEvent(bar, 'pressIn');
    await fireEvent(bar, 'pressOut');
    // The release alone does not open anything; the callback runs during the time advanced next,
    // and the count of one shows the slide-out does not call it again.
    expect(open).not.toHaveBeenCalled();
    await advance(SnackBarTiming.bounceMs + SnackBarTiming.slideOutMs + 50);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Stock: approved')).not.toBeOnTheScreen();
  });

  it('a bar replaced during the tap delay leaves the new one alone', async () => {
    await act(async () => AlertHelper.showAppSnackBar('Old'));
    await advance(SnackBarTiming.slideInMs + 100);
    const bar = screen.getByTestId('top-snack-bar');
    await fireEvent(bar, 'pressIn');
    await fireEvent(bar, 'pressOut');
    // The old bar's tap delay is still pending at this point. If it dismissed whichever bar is
    // shown when it fires, the new one would be gone by the final check.
    await act(async () => AlertHelper.showAppSnackBar('New'));
    await advance(SnackBarTiming.bounceMs + SnackBarTiming.slideOutMs + 100);
    expect(screen.getByText('New')).toBeOnTheScreen();
  });
});

describe('AlertHelper.showToast', () => {
  it('hands the text to the platform toast', () => {
    // The recorded toasts outlive a single test, so the list is emptied first for the exact
    // comparison to hold.
    clearShownToasts();
    AlertHelper.showToast('Unauthorised');
    expect(getShownToasts()).toEqual(['Unauthorised']);
  });
});
