/*
 * Renders the shared controls and reads the accessibility props off the elements found by test ID,
 * so a control that loses its spoken name, role or state fails here. The icon controls and the
 * password field run once per language against the expected names in the table, while the
 * drop-down runs in English only. The locale is set outside the rendered tree, so each suite sets
 * its own before its first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/core/localization/MyApp';

import { BackButton } from './BackButton';
import { BellButton } from './BellButton';
import { CustomTextField } from './CustomTextField';
import { DropDown } from './DropDown';
import { OtpInput } from './OtpInput';
import { ScreenAppBar } from './ScreenAppBar';

// TalkBack reads accessibilityLabel, as the browser's screen readers read the aria-label it
// becomes; an icon-only control without one is announced as "button" and nothing else.

const languages = [
  [
    'en',
    'US',
    { back: 'Back', bell: 'Notifications', show: 'Show password', hide: 'Hide password', code: 'Verification code' },
  ],
  ['gu', 'IN', { back: 'પાછા', bell: 'સૂચનાઓ', show: 'પાસવર્ડ બતાવો', hide: 'પાસવર્ડ છુપાવો', code: 'ચકાસણી કોડ' }],
] as const;

describe.each(languages)('in %s', (languageCode, countryCode, names) => {
  // The arrow returns what `setLocale` returns, so if that is a promise, Jest waits for it before
  // the first test.
  beforeAll(() => MyApp.setLocale({ languageCode, countryCode }));

  it('names the icon buttons from the string table', async () => {
    await render(
      <>
        <BackButton testID="back" />
        <ScreenAppBar title="Profile" testID="bar" />
        <BellButton marked testID="bell" />
        <OtpInput value="" onChangeText={() => {}} accessibilityLabel={names.code} testID="otp" />
      </>,
    );
    expect(screen.getByTestId('back').props.accessibilityLabel).toBe(names.back);
    // The app bar's back button is found under the bar's own test ID plus `-back`.
    expect(screen.getByTestId('bar-back').props.accessibilityLabel).toBe(names.back);
    expect(screen.getByTestId('bell').props.accessibilityLabel).toBe(names.bell);
    // This name was passed in as a prop, so the check is that the input hands it on unchanged.
    expect(screen.getByTestId('otp').props.accessibilityLabel).toBe(names.code);
  });

  it('names the password eye by what a tap does', async () => {
    await render(
      <CustomTextField value="" onChangeText={() => {}} hintText="Password" isPassword isShowSuffixIcon testID="pw" />,
    );
    expect(screen.getByTestId('pw-suffix').props.accessibilityLabel).toBe(names.show);
    await fireEvent.press(screen.getByTestId('pw-suffix'));
    expect(screen.getByTestId('pw-suffix').props.accessibilityLabel).toBe(names.hide);
  });
});

describe('drop-down', () => {
  beforeAll(() => MyApp.setLocale({ languageCode: 'en', countryCode: 'US' }));

  it('is a combobox named by its purpose and its shown entry, and says whether it is open', async () => {
    const entries = [
      { label: 'All Status', value: null },
      { label: 'Pending', value: 1 },
    ];
    // The selection comes in as a prop and `onChange` does nothing, so picking an entry changes
    // the shown name only after a rerender with the new value.
    const view = (selected: number | null) => (
      <DropDown
        entries={entries}
        selected={selected}
        hint="All Status"
        onChange={() => undefined}
        accessibilityLabel="Filter by status"
        testID="dd"
      />
    );
    const { rerender } = await render(view(null));
    // A function, so that each check queries the current tree and not an element from before a
    // press.
    const box = () => screen.getByTestId('dd');
    expect(box().props.accessibilityRole).toBe('combobox');
    expect(box().props.accessibilityLabel).toBe('Filter by status, All Status');
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });

    await fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByTestId('dd-item-1').props.role).toBe('option');
    // The suffix is the entry's position, not its value: entry 0 has the value null, and a null
    // selection marks it as selected.
    expect(screen.getByTestId('dd-item-0').props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByTestId('dd-item-1'));
    await rerender(view(1));
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });
    expect(box().props.accessibilityLabel).toBe('Filter by status, Pending');
  });
});
