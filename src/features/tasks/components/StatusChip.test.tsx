/*
 * Renders the status chip for ids 1 to 3, for 7 and for no id, and checks its text colour, icon
 * and gap.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusChip } from './StatusChip';

describe('status chip', () => {
  it.each<[number | undefined, string, boolean, boolean]>([
    [1, '#4B5563', true, true],
    [2, '#2563EB', false, false],
    [3, '#11813B', true, true],
    [7, '#06426A', false, true],
    [undefined, '#06426A', false, true],
  ])('status id %p: text colour %p, icon %p, 4-pixel gap %p', async (statusId, color, hasIcon, hasGap) => {
    await render(<StatusChip statusId={statusId} status="Label" />);
    const chip = screen.getByTestId('status-chip');
    // Label, icon and gap each count as one child: id 1 gives 1 + 1 + 1 = 3, id 7 gives 2, id 2
    // only the label.
    expect(chip.children.length).toBe(1 + Number(hasIcon) + Number(hasGap));
    const gap = screen.queryByTestId('status-chip-gap');
    expect(gap !== null).toBe(hasGap);
    if (gap) expect(StyleSheet.flatten(gap.props.style)).toMatchObject({ width: 4 });
    expect(StyleSheet.flatten(screen.getByText('Label').props.style)).toMatchObject({ color, fontSize: 14 });
  });
});
