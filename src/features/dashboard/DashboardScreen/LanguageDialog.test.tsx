/*
 * Presses each row of LanguageDialog and checks the code and the "still shown" callback that
 * onSelect receives.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { MyApp } from '@/core/localization/MyApp';

import { LanguageDialog } from './LanguageDialog';

beforeAll(() => MyApp.setLocale({ languageCode: 'en', countryCode: 'US' }));

describe('LanguageDialog', () => {
  it.each([
    ['language-en', 'en'],
    ['language-gu', 'gu'],
  ] as const)('%s hands on %s, and whether the dialog is still shown', async (testID, code) => {
    const onSelect = jest.fn((_code: 'en' | 'gu', _shown: () => boolean) => Promise.resolve());
    const { getByTestId, rerender } = await render(<LanguageDialog onSelect={onSelect} />);

    await fireEvent.press(getByTestId(testID));

    expect(onSelect.mock.calls.map(([c]) => c)).toEqual([code]);
    // The same function is kept and asked twice, before and after the unmount, so it has to read
    // the live state and not a value fixed at the press.
    const shown = onSelect.mock.calls[0]?.[1];
    expect(shown?.()).toBe(true);
    // the dialog goes away (closed by the back button, say)
    await rerender(<View />);
    expect(shown?.()).toBe(false);
  });
});
