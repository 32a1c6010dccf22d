/*
 * Drives the rendered screen against one DevBackend shared by the tests, which is reset and logged
 * in again before each of them, along with the phone's store. The first two tests mount through
 * `showTab`, then press controls by testID and read counts and checkbox states back from the tree.
 * The empty-list test renders for itself, since `showTab` waits for a row that would not appear
 * there.
 */
import { DevBackend } from '@test/devBackend';
import { recordedAlerts } from '@test/screenFakes';
import { resetStoreForTests } from '@test/store';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/core/localization/MyApp';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ElderScreen } from './ElderScreen';

const DAY_MS = 24 * 60 * 60 * 1000;
let backend: DevBackend;
/**
 * What the date picker answers. `deps` reads it at the moment of the call, so a test sets it
 * before pressing the date; null stands for a dismissed picker.
 */
let picked: Date | null = null;
const deps = { pickDate: async () => picked, alerts: recordedAlerts() };

startEachTestFromCleanAppState();
beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.login();
  resetStoreForTests();
  picked = null;
});

async function showTab(): Promise<void> {
  await render(<ElderScreen deps={deps} />);
  // Index 4 is the last of the five seeded elders, so the whole list is drawn by then and the
  // spinner is gone.
  await waitFor(() =>
    expect(screen.queryByTestId('elder-row-4') !== null && screen.queryByTestId('elder-loading') === null).toBe(true),
  );
}

/** Lets the refresh that a step started finish inside act, before the test ends. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

/**
 * Reads the raw child of the Text, which is a number once the list is there, so tests compare with
 * 5 and not '5'.
 */
const count = (kind: string) => screen.getByTestId(`elder-${kind}-count`).props.children as number;
const checkState = (index: number) =>
  screen.getByTestId(`elder-row-${index}`).props.accessibilityState as { checked: boolean; disabled: boolean };

describe('ElderScreen', () => {
  it('lists the elders with their beds and counts; ticking and submitting marks them present', async () => {
    await showTab();
    expect(screen.getByTestId('elder-row-0')).toHaveTextContent('Shanti DeviBed No 101-A');
    expect([count('total'), count('present'), count('absent')]).toEqual([5, 0, 5]);
    expect(screen.queryByTestId('elder-pending')).toBeNull();

    // Offline, the submit stays on the phone. Two elders are ticked, yet five marks wait, because
    // the submit also records the other three as absent.
    isInternetAvailable.value = false;
    await fireEvent.press(screen.getByTestId('elder-row-0'));
    await fireEvent.press(screen.getByTestId('elder-row-2'));
    expect(checkState(0)).toEqual({ checked: true, disabled: false });
    await fireEvent.press(screen.getByTestId('elder-submit'));
    await waitFor(() => expect(count('present') === 2).toBe(true));
    expect(checkState(0)).toEqual({ checked: true, disabled: true });
    expect(checkState(1)).toEqual({ checked: false, disabled: false });
    // every shown row waits for upload now
    await waitFor(() => expect(screen.queryByTestId('elder-pending') !== null).toBe(true));
    expect(screen.getByTestId('elder-pending')).toHaveTextContent("5 elders' attendance waiting for upload");

    // The language changes while the screen stays mounted, so this checks that the visible text
    // follows without a new render call.
    await act(async () => {
      await MyApp.setLocale({ languageCode: 'gu', countryCode: 'IN' });
    });
    expect(screen.getByTestId('elder-pending')).toHaveTextContent('5 વડીલોની હાજરી અપલોડ થવાની બાકી છે');
    await act(async () => {
      await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
    });

    isInternetAvailable.value = true;
    await fireEvent.press(screen.getByTestId('elder-sync'));
    await waitFor(() => expect(screen.queryByTestId('elder-pending') === null).toBe(true));
    await settle();
  });

  it('an earlier day is view-only: no submit button', async () => {
    await showTab();
    expect(screen.getByTestId('elder-submit')).toBeTruthy();
    // A day back from now gives yesterday, for which the backend's seed holds three present
    // elders.
    picked = new Date(Date.now() - DAY_MS);
    await fireEvent.press(screen.getByTestId('elder-date'));
    await waitFor(() => expect(screen.queryByTestId('elder-submit') === null).toBe(true));
    expect(count('present')).toBe(3);
    await settle();
  });

  it('shows the empty text when the backend assigns nobody', async () => {
    await backend.fault({
      path: 'dutyroaster/ElderAssignedList',
      status: 200,
      body: '{"status":true,"data":{"data":[]}}',
      times: 5,
    });
    await render(<ElderScreen deps={deps} />);
    await waitFor(() => expect(screen.queryByTestId('elder-empty') !== null).toBe(true));
    expect(screen.getByTestId('elder-empty')).toHaveTextContent('No elders found for this day');
    expect(count('total')).toBe(0);
    await settle();
  });
});
