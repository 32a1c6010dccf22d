/*
 * Puts the phone's and the browser's sheet through the same drag and release, then checks what
 * belongs to the browser's alone: the CSS transition and the listener dropped on unmount. A test
 * renders a frame around an offset, drives that offset directly inside act, and reads the outcome
 * from the rendered style.
 */
import { waitUntil } from '@test/waitUntil';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import * as phone from './SheetFrame';

// the lint resolves both names to the browser's file; Jest resolves './SheetFrame' to the phone's
// eslint-disable-next-line @typescript-eslint/no-require-imports
const browser = require('./SheetFrame.web') as typeof import('./SheetFrame.web');

type Twin = typeof phone | typeof browser;

/**
 * SheetFrame passes an array of styles; flattening merges the caller's style and the transform
 * into one object.
 */
function frameStyle() {
  return StyleSheet.flatten(screen.getByTestId('frame').props.style) as Record<string, unknown>;
}

const translateY = () => (frameStyle().transform as { translateY: number }[] | undefined)?.[0]?.translateY;

describe.each([
  ['phone', phone as Twin],
  ['browser', browser as Twin],
])('a dragged sheet (%s)', (_platform, twin) => {
  it('follows the finger, then slides back to its place', async () => {
    const offset = new twin.SheetOffset();
    // The twins' SheetOffset classes are distinct types, so the union of frames accepts neither
    // one as it stands; the cast lets one body serve both.
    await render(
      <twin.SheetFrame offset={offset as never} testID="frame" style={{ bottom: 12 }}>
        <Text>Sheet body</Text>
      </twin.SheetFrame>,
    );
    expect(frameStyle()).toMatchObject({ bottom: 12 });
    expect(translateY()).toBe(0);
    await act(() => offset.follow(120));
    expect(translateY()).toBe(120);
    await act(() => offset.settle());
    // The phone's value animates to 0 over 150 ms, so its end has to be waited for; the browser's
    // style already says 0 here and leaves the sliding to CSS.
    await waitUntil(() => translateY() === 0, 'the sheet back at its place');
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
  });
});

describe('the browser sheet', () => {
  it('slides back with a transition of the settle time, and follows the finger without one', async () => {
    const offset = new browser.SheetOffset();
    await render(
      <browser.SheetFrame offset={offset} testID="frame">
        <Text>Sheet body</Text>
      </browser.SheetFrame>,
    );
    await act(() => offset.follow(80));
    expect(frameStyle().transitionDuration).toBeUndefined();
    await act(() => offset.settle());
    expect(frameStyle()).toMatchObject({
      transitionProperty: 'transform',
      transitionDuration: `${browser.SHEET_SETTLE_MS}ms`,
    });
    // a new drag while it slides back takes the sheet at once
    await act(() => offset.follow(40));
    expect(translateY()).toBe(40);
    expect(frameStyle().transitionDuration).toBeUndefined();
  });

  it('stops listening when the sheet closes', async () => {
    const offset = new browser.SheetOffset();
    const { unmount } = await render(
      <browser.SheetFrame offset={offset} testID="frame">
        <Text>Sheet body</Text>
      </browser.SheetFrame>,
    );
    await unmount();
    expect(() => offset.follow(10)).not.toThrow();
    // A leaked redraw listener need not throw above, so the private set is read to prove the
    // effect's cleanup emptied it.
    expect((offset as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
  });
});
