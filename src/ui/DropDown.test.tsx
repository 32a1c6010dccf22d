/*
 * Renders DropDown over three entries and drives it by test id: the box is "d", and the parts
 * inside and under it add a suffix to that. The tests follow the search from opening to choosing,
 * then the loading state and the error message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DropDown, type DropDownEntry } from './DropDown';

/**
 * Each value is its index plus one, so a test that mixed up the two would fail: "Linen" is
 * d-item-1 but has value 2.
 */
const entries: DropDownEntry<number>[] = [
  { label: 'Hygiene', value: 1 },
  { label: 'Linen', value: 2 },
  { label: 'Medical supplies', value: 3 },
];

describe('DropDown with a search box', () => {
  it('lists only the entries that contain the text, case ignored, and says when none does', async () => {
    const onChange = jest.fn();
    await render(
      <DropDown
        entries={entries}
        selected={null}
        hint="pick"
        onChange={onChange}
        searchable
        searchHint="Search here"
        noMatchText="No data found"
        testID="d"
      />,
    );
    // The search field and the entries are rendered only while the menu is open, so the box is
    // pressed first.
    await fireEvent.press(screen.getByTestId('d'));
    await fireEvent.changeText(screen.getByTestId('d-search'), 'LIN');
    expect(screen.getByTestId('d-item-1')).toBeTruthy();
    expect(screen.queryByTestId('d-item-0')).toBeNull();
    expect(screen.queryByTestId('d-no-match')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('d-search'), 'zzz');
    expect(screen.getByTestId('d-no-match')).toHaveTextContent('No data found');

    await fireEvent.changeText(screen.getByTestId('d-search'), 'med');
    // an entry keeps its index in the full list
    await fireEvent.press(screen.getByTestId('d-item-2'));
    // The entry at index 2 reports its value, 3.
    expect(onChange).toHaveBeenCalledWith(3);
    // closing the menu clears the search
    await fireEvent.press(screen.getByTestId('d'));
    expect(screen.getByTestId('d-search').props.value).toBe('');
    expect(screen.getByTestId('d-item-0')).toBeTruthy();
  });

  it('while loading shows a spinner and cannot be opened', async () => {
    await render(
      <DropDown entries={entries} selected={null} hint="Loading" onChange={jest.fn()} isLoading testID="d" />,
    );
    expect(screen.getByTestId('d-loading')).toBeTruthy();
    // A loading box is disabled, so the press opens nothing and no entry is rendered.
    await fireEvent.press(screen.getByTestId('d'));
    expect(screen.queryByTestId('d-item-0')).toBeNull();
  });

  it('shows the message it is given under the box, and none without one', async () => {
    const box = (error: string | null) => (
      <DropDown entries={entries} selected={null} hint="pick" onChange={jest.fn()} error={error} testID="d" />
    );
    const view = await render(box('Please select'));
    expect(screen.getByTestId('d-error')).toHaveTextContent('Please select');
    // The same tree is rendered again with null, so the message has to go away on an update, not
    // just be absent at first.
    await view.rerender(box(null));
    expect(screen.queryByTestId('d-error')).toBeNull();
  });
});
