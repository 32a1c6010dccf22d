/*
 * Renders the real login screen and drives it through its test ids, to pin down when field errors
 * appear and which text they carry. Where a press could start a login, callLogin is replaced, so
 * what is tested is the path from the submit button through validation up to that call. The
 * remaining cases cover the digit filter and the translated texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/core/localization/MyApp';

import { LoginScreen } from './LoginScreen';
import { LoginScreenViewModel } from './LoginScreenViewModel';

// The expected messages below are the English ones, so the locale must be set before the first
// render.
beforeAll(() => MyApp.setLocale({ languageCode: 'en', countryCode: 'US' }));

afterEach(() => jest.restoreAllMocks());

/**
 * queryByTestId returns null for an absent element where getByTestId would throw, which lets the
 * cases assert that no error is shown.
 */
const mobileError = () => screen.queryByTestId('login-mobile-error');
const passwordError = () => screen.queryByTestId('login-password-error');

describe('login form', () => {
  // Each row breaks one field only. 'Ab@12' has five characters and fails the minimum of six;
  // 'Ab@1234' has seven, passes that check and fails the rule of eight; 'care1234' is long enough
  // but has no capital letter and no symbol.
  it.each([
    ['', 'Care@1234', 'Please enter your mobile number', null],
    ['987654321', 'Care@1234', 'Please enter a valid 10-digit mobile number', null],
    ['9876543210', '', null, 'Please enter your password'],
    ['9876543210', 'Ab@12', null, 'Password must be at least 6 characters long'],
    [
      '9876543210',
      'Ab@1234',
      null,
      'Use at least 8 characters with a capital letter, a small letter, a number and one of ! @ # $ & * ~',
    ],
    [
      '9876543210',
      'care1234',
      null,
      'Use at least 8 characters with a capital letter, a small letter, a number and one of ! @ # $ & * ~',
    ],
  ])('mobile %j and password %j', async (mobile, password, mobileText, passwordText) => {
    // Spied on the prototype because the screen creates its own view model, which the test cannot
    // reach.
    const callLogin = jest.spyOn(LoginScreenViewModel.prototype, 'callLogin').mockResolvedValue();
    await render(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    // nothing is checked while typing
    expect(mobileError()).toBeNull();
    expect(passwordError()).toBeNull();

    await fireEvent.press(screen.getByTestId('login-submit'));

    // An absent error gives undefined here, which is turned into null to match the table.
    expect(mobileError()?.props.children ?? null).toBe(mobileText);
    expect(passwordError()?.props.children ?? null).toBe(passwordText);
    expect(callLogin).not.toHaveBeenCalled();
  });

  it('after a failed press the errors change only at the next press, not while typing', async () => {
    const callLogin = jest.spyOn(LoginScreenViewModel.prototype, 'callLogin').mockResolvedValue();
    await render(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '987654321');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'Care@1234');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(mobileError()?.props.children).toBe('Please enter a valid 10-digit mobile number');

    await fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'Ab@12');
    // The number is valid by now, yet the old error stays, and the short password shows none until
    // the next press.
    expect(mobileError()?.props.children).toBe('Please enter a valid 10-digit mobile number');
    expect(passwordError()).toBeNull();

    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(mobileError()).toBeNull();
    expect(passwordError()?.props.children).toBe('Password must be at least 6 characters long');
    expect(callLogin).not.toHaveBeenCalled();
  });

  it('valid fields start the login', async () => {
    const callLogin = jest.spyOn(LoginScreenViewModel.prototype, 'callLogin').mockResolvedValue();
    await render(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
    // The leading space is deliberate: it must not make the password fail validation.
    await fireEvent.changeText(screen.getByTestId('login-password'), ' Care@1234');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(mobileError()).toBeNull();
    expect(passwordError()).toBeNull();
    expect(callLogin).toHaveBeenCalledTimes(1);
  });

  it('the mobile field keeps digits only, ten at most', async () => {
    await render(<LoginScreen />);
    // The text holds twelve digits, 987654321099, and the first ten remain. The filter has to run
    // before the limit: cutting the raw text to ten characters first would leave only 98765432.
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '98a76-54321099');
    expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
  });

  it('shows the texts of the current language', async () => {
    await render(<LoginScreen />);
    // One is the card's title and the other the submit button, which share a translation key.
    expect(screen.getAllByText('Login')).toHaveLength(2);
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});
