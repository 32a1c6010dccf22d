/*
 * Renders the image viewer and hands it the native events itself: layout for the size of the view,
 * load for the size of the picture, error for a failed fetch. One table covers both ways of
 * failing, and a separate case checks the computed size.
 */
import { loadStrings } from '@test/strings';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavigatorHelper } from '@/core/NavigatorHelper';

import { ImagePreview } from './ImagePreview';

describe('ImagePreview', () => {
  beforeAll(() => loadStrings());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an address that cannot be loaded', 'http://127.0.0.1:9/missing.jpg', true],
    ['an empty address', '', false],
  ])(
    'with %s the viewer stays open showing the failure and the back arrow still closes it',
    async (_what, url, loadsFirst) => {
      const remove = jest.spyOn(NavigatorHelper, 'remove').mockImplementation(() => {});
      await render(<ImagePreview imageUrl={url} />);
      expect(screen.getByText('Preview')).toBeTruthy();
      // An empty address goes straight to the failed state, with no image mounted to receive an
      // error event.
      if (loadsFirst) {
        expect(screen.getByTestId('spinner')).toBeTruthy();
        await fireEvent(screen.getByTestId('image-preview-image'), 'error', { nativeEvent: { error: 'not found' } });
      }
      expect(screen.getByTestId('image-preview-failed')).toBeTruthy();
      expect(screen.queryByTestId('spinner')).toBeNull();
      await fireEvent.press(screen.getByTestId('image-preview-bar-back'));
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  it('a loaded image is shown at the size that fits the view', async () => {
    await render(<ImagePreview imageUrl="http://example.test/id.jpg" />);
    await fireEvent(screen.getByTestId('image-preview-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    await fireEvent(screen.getByTestId('image-preview-image'), 'load', {
      nativeEvent: { source: { width: 1600, height: 1200 } },
    });
    // The style prop is a nested array, so it is flattened before the size object is looked for.
    const style = [screen.getByTestId('image-preview-image').props.style].flat(3);
    // 400 / 1600 = 0.25 is smaller than 800 / 1200, so width decides: 1600 x 1200 becomes 400 x
    // 300.
    expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 400, height: 300 })]));
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});
