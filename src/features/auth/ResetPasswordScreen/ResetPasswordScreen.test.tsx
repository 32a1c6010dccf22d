/*
 * Checks which passwords the rendered form lets through to the sending method. That method is
 * replaced by a stub, so a press on the button shows only whether validation passed and which
 * number was handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/core/localization/MyApp';

import { ResetPasswordScreen } from './ResetPasswordScreen';
import { ResetViewModel } from './ResetViewModel';

// The expected messages are the English texts, so the locale is set before any render.
beforeAll(() => MyApp.setLocale({ languageCode: 'en', countryCode: 'US' }));

afterEach(() => jest.restoreAllMocks());

describe('reset password form', () => {
  // the rule is the one the hint under the field states: 8 characters at least
  it.each([
    ['Ab@12', 'Must contain at least 8 characters'],
    ['Ab@1234', 'Must contain at least 8 characters'],
    ['Abcd1234', 'Use at least 8 characters with a capital letter, a small letter, a number and one of ! @ # $ & * ~'],
  ])('a new password %j is refused with %j', async (password, message) => {
    // The screen makes its own view model, so the stub has to go on the prototype, before the
    // render.
    const send = jest.spyOn(ResetViewModel.prototype, 'forgotPasswordAPI').mockResolvedValue();
    await render(<ResetPasswordScreen mobile="9876543210" />);
    expect(screen.getByText('Must contain at least 8 characters')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    // The same text goes in both fields, so only the rule for the new password can refuse it.
    await fireEvent.changeText(screen.getByTestId('reset-retype-password'), password);
    await fireEvent.press(screen.getByTestId('reset-submit'));
    // Read by test id because the hint can have the same words. 'Ab@1234' has seven characters,
    // one too few; 'Abcd1234' has eight but no symbol.
    expect(screen.getByTestId('reset-new-password-error').props.children).toBe(message);
    expect(send).not.toHaveBeenCalled();
  });

  it('a password that keeps the rule is sent', async () => {
    const send = jest.spyOn(ResetViewModel.prototype, 'forgotPasswordAPI').mockResolvedValue();
    await render(<ResetPasswordScreen mobile="9876543210" />);
    await fireEvent.changeText(screen.getByTestId('reset-new-password'), 'Care@1234');
    await fireEvent.changeText(screen.getByTestId('reset-retype-password'), 'Care@1234');
    await fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.queryByTestId('reset-new-password-error')).toBeNull();
    expect(send).toHaveBeenCalledWith('9876543210');
  });
});
