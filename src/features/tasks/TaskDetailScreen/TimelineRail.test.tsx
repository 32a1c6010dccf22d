import { render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TimelineRail } from './TimelineRail';

type Geometry = { dotY: number; lineIn: [number, number] | null; lineOut: [number, number] | null };

function geometry(rail: ReturnType<typeof screen.getAllByTestId>[number]): Geometry {
  const find = (id: string) => within(rail).queryByTestId(id);
  const dot = find('timeline-dot');
  const lineIn = find('timeline-line-in');
  const lineOut = find('timeline-line-out');
  // every part of the rail sits on the column's centre line
  for (const part of [dot, lineIn, lineOut]) {
    if (part) expect(part.props.cx ?? part.props.x1).toBe(10);
  }
  const span = (l: typeof dot): [number, number] | null => (l ? [Number(l.props.y1), Number(l.props.y2)] : null);
  return { dotY: Number(dot?.props.cy), lineIn: span(lineIn), lineOut: span(lineOut) };
}

async function rails(flags: [boolean, boolean][], height = 60) {
  await render(
    <View>
      {flags.map(([isFirst, isLast], i) => (
        <TimelineRail key={i} isFirst={isFirst} isLast={isLast} dotColor="#2563EB" initialHeight={height} />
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
      { dotY: 9, lineIn: null, lineOut: [14, 60] },
      { dotY: 5, lineIn: [0, 0], lineOut: [10, 60] },
      { dotY: 5, lineIn: [0, 0], lineOut: null },
    ]);
  });
});
