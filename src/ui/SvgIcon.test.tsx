/*
 * Renders the phone's icon and inspects the Image inside its box: which PNG set was picked,
 * whether the tint was passed on, and the size after text scaling. An unknown name must leave the
 * box without an Image.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { iconImages } from './iconImages';
import { SvgIcon } from './SvgIcon';
import { iconScale } from './SvgIcon.shared';

function image(testID: string) {
  const drawn = screen.getByTestId(testID).children[0];
  if (drawn === undefined || typeof drawn === 'string') throw new Error('the icon drew nothing');
  return drawn.props as {
    source: unknown;
    tintColor?: string;
    style: object;
  };
}

describe('SvgIcon on the phone', () => {
  // The number after the colour is the expected index into the icon's sets. The first set whose
  // size times 1.5 covers the drawn side wins, so at text scale 1 a 72 icon needs a set of at
  // least 48, a 24 icon one of at least 16.
  it.each([
    ['a tinted line icon at its own size', 'ic_home.svg', 20, '#123456', 0, '#123456'],
    [
      'the bell as the empty list draws it, from its larger set',
      'ic_notification_bing.svg',
      72,
      '#EEEEEE',
      1,
      '#EEEEEE',
    ],
    ['the bell at 24, from its own set', 'assets/icons/ic_notification_bing.svg', 24, '#EEEEEE', 0, '#EEEEEE'],
    ['the logo in its own colours, untinted', 'ic_login_logo.svg', 120, '#123456', 0, undefined],
  ])('%s', async (_what, name, size, color, set, tint) => {
    await render(<SvgIcon name={name} size={size} color={color} testID="icon" />);
    const props = image('icon');
    const file = name.replace('assets/icons/', '');
    expect(props.source).toBe(iconImages[file]?.sets[set]?.source);
    expect(props.tintColor).toBe(tint);
    // icons grow with the text size of the test's window, up to half again
    const drawn = size * iconScale(Dimensions.get('window').fontScale);
    // The scale is held between 1 and 1.5: a size of 20 is drawn at 30 when the font scale is 2,
    // and stays 20 when it is 0.8.
    expect(StyleSheet.flatten(props.style)).toEqual({ width: drawn, height: drawn });
  });

  it('keeps an unknown name as an empty box of the asked size', async () => {
    await render(<SvgIcon name="ic_nothing.svg" size={18} testID="icon" />);
    expect(screen.getByTestId('icon').children).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      width: 18 * iconScale(Dimensions.get('window').fontScale),
    });
  });
});
