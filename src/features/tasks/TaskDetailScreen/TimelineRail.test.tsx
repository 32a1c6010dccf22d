/*
 * Renders history-row rails and checks, from their flattened styles, where the dot and lines lie.
 * `rails` renders one rail per flag pair and `geometry` reduces each to pixel positions measured
 * from the top of its row, so the expectations read as plain numbers. A line out that reaches the
 * bottom meets the line in that starts at 0 in the row below. The last test checks paint order,
 * which positions cannot show.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { TimelineRail } from './TimelineRail';

/**
 * 'bottom' marks a line pinned by `bottom: 0`, whose end depends on the row's height; null is a
 * line that was not rendered.
 */
type Geometry = { dotY: number; lineIn: [number, number] | null; lineOut: [number, number | 'bottom'] | null };

function geometry(rail: ReturnType<typeof screen.getAllByTestId>[number]): Geometry {
  const style = (id: string) => {
    const part = within(rail).queryByTestId(id);
    return part ? StyleSheet.flatten(part.props.style) : null;
  };
  const dot = style('timeline-dot');
  const lineIn = style('timeline-line-in');
  const lineOut = style('timeline-line-out');
  // every part of the rail sits on the column's centre line
  for (const part of [dot, lineIn, lineOut]) {
    // In a rail 20 wide the dot gives 5 + 10 / 2 = 10 and a line gives 9 + 2 / 2 = 10.
    if (part) expect(Number(part.left) + Number(part.width) / 2).toBe(10);
  }
  // A line with top 0 and height 5 becomes [0, 5]; one with top 5 and bottom 0 has no height to
  // add and becomes [5, 'bottom'].
  const span = (l: typeof dot): [number, number | 'bottom'] | null =>
    l ? [Number(l.top), l.bottom === 0 ? 'bottom' : Number(l.top) + Number(l.height)] : null;
  return {
    dotY: Number(dot?.top) + Number(dot?.height) / 2,
    lineIn: span(lineIn) as [number, number] | null,
    lineOut: span(lineOut),
  };
}

async function rails(flags: [boolean, boolean][]) {
  await render(
    <View>
      {flags.map(([isFirst, isLast], i) => (
        <TimelineRail key={i} isFirst={isFirst} isLast={isLast} dotColor="#2563EB" />
      ))}
    </View>,
  );
  return screen.getAllByTestId('timeline-rail').map(geometry);
}

describe('timeline rail', () => {
  it('a single entry is one dot 9 pixels down and no line', async () => {
    expect(await rails([[true, true]])).toEqual([{ dotY: 9, lineIn: null, lineOut: null }]);
  });

  it('three entries join into one rail from the first dot to the last', async () => {
    expect(
      await rails([
        [true, false],
        [false, false],
        [false, true],
      ]),
    ).toEqual([
      { dotY: 9, lineIn: null, lineOut: [9, 'bottom'] },
      { dotY: 5, lineIn: [0, 5], lineOut: [5, 'bottom'] },
      { dotY: 5, lineIn: [0, 5], lineOut: null },
    ]);
  });

  it('draws the dot over the lines that run to its centre', async () => {
    await render(<TimelineRail isFirst={false} isLast={false} dotColor="#2563EB" />);
    // Later siblings paint over earlier ones, so the dot has to be the last child to cover the
    // line ends.
    const ids = screen.getByTestId('timeline-rail').children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    expect(ids).toEqual(['timeline-line-in', 'timeline-line-out', 'timeline-dot']);
  });
});
