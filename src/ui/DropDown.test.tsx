/*
 * Drives the rendered drop-down through its test ids: filtering by search text, staying shut while
 * loading, and showing the form's error. The cases share only the entry list and create whatever
 * controller or form key they need. The box must be pressed before entries are looked up, because
 * the list sits in a modal that is visible only while open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FormKey, TextEditingController } from './controllers';
import { DropDown, type DropDownEntry } from './DropDown';

const entries: DropDownEntry<number>[] = [
  { label: 'Hygiene', value: 1 },
  { label: 'Linen', value: 2 },
  { label: 'Medical supplies', value: 3 },
];

describe('DropDown with a search box', () => {
  it('lists only the entries that contain the text, case ignored, and says when none does', async () => {
    const search = new TextEditingController();
    const onChange = jest.fn();
    await render(
      <DropDown
        entries={entries}
        selected={null}
        hint="pick"
        onChange={onChange}
        searchController={search}
        searchHint="Search here"
        noMatchText="No data found"
        testID="d"
      />,
    );
    await fireEvent.press(screen.getByTestId('d'));
    // Upper case on purpose: the text is lowered to "lin", which matches "Linen" at index 1 but
    // not "Hygiene" at index 0.
    await fireEvent.changeText(screen.getByTestId('d-search'), 'LIN');
    expect(screen.getByTestId('d-item-1')).toBeTruthy();
    expect(screen.queryByTestId('d-item-0')).toBeNull();
    expect(screen.queryByTestId('d-no-match')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('d-search'), 'zzz');
    expect(screen.getByTestId('d-no-match')).toHaveTextContent('No data found');

    await fireEvent.changeText(screen.getByTestId('d-search'), 'med');
    // an entry keeps its index in the full list
    await fireEvent.press(screen.getByTestId('d-item-2'));
    // The callback gets the entry's value, 3, not its index, 2.
    expect(onChange).toHaveBeenCalledWith(3);
    // closing the menu clears the search
    expect(search.text).toBe('');
  });

  it('while loading shows a spinner and cannot be opened', async () => {
    await render(
      <DropDown entries={entries} selected={null} hint="Loading" onChange={jest.fn()} isLoading testID="d" />,
    );
    expect(screen.getByTestId('d-loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('d'));
    expect(screen.queryByTestId('d-item-0')).toBeNull();
  });

  it('shows its error only after the form validated, then follows the choice', async () => {
    const formKey = new FormKey();
    // Each render passes a validator closed over the new `selected`, while the drop-down itself
    // stays mounted and remembers that it was validated.
    const Harness = ({ selected }: { selected: number | null }) => (
      <DropDown
        entries={entries}
        selected={selected}
        hint="pick"
        onChange={jest.fn()}
        formKey={formKey}
        validator={() => (selected === null ? 'Please select' : null)}
        testID="d"
      />
    );
    const view = await render(<Harness selected={null} />);
    expect(screen.queryByTestId('d-error')).toBeNull();
    let valid = true;
    // Validating sets state in the drop-down, so act lets that render finish before the error is
    // looked up.
    await act(async () => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('d-error')).toHaveTextContent('Please select');
    await view.rerender(<Harness selected={2} />);
    expect(screen.queryByTestId('d-error')).toBeNull();
    expect(formKey.validate()).toBe(true);
  });
});
