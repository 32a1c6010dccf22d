/*
 * Renders the task card and its meta grid and checks what a given task leaves on screen. The card
 * tests go through `card`, which builds a task from a few fields, while the grid tests pass their
 * columns in directly. Both read the window size from one mocked hook, whose font scale a test
 * raises before it renders.
 */
import { loadStrings } from '@test/strings';
import { render, screen, within } from '@testing-library/react-native';

import { TaskData } from '@/features/tasks/models/TaskData';

import { TaskCard } from './TaskCard';
import { TaskMetaGrid } from './TaskMetaGrid';

const noop = () => undefined;

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the declarations and its factory may
 * refer only to outer variables named this way.
 */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The scale is read when the hook is called, not when the mock is set up, so a test can change
  // it just before rendering.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));
beforeEach(() => {
  mockFontScale = 1;
});

beforeAll(() => loadStrings());

/**
 * `fields` is spread last and so overrides the defaults; the id 5 is what the `task-update-5`
 * lookup relies on.
 */
function card(fields: Partial<TaskData>) {
  return render(
    <TaskCard
      task={new TaskData({ taskId: 5, title: 'T', ...fields })}
      updateLabel="Update"
      onOpen={noop}
      onUpdate={noop}
    />,
  );
}

describe('task card', () => {
  // The fourth row has no `statusId`, so its text alone, in lower case, has to hide the button.
  it.each<[string, Partial<TaskData>, boolean]>([
    ['pending', { statusId: 1, status: 'Pending' }, true],
    ['in process', { statusId: 2, status: 'In Process' }, true],
    ['completed', { statusId: 3, status: 'Completed' }, false],
    ['completed by its text only', { status: 'completed' }, false],
    ['unknown status', { statusId: 9, status: 'Waiting' }, false],
  ])('%s: update button shown = %p', async (_name, fields, shown) => {
    await card(fields);
    expect(screen.queryByTestId('task-update-5') !== null).toBe(shown);
  });

  it('a task with nothing to place or date it has no meta section', async () => {
    // Blank strings, a missing value and the literal text "null" all count as nothing to show.
    await card({ date: '  ', category: undefined, building: ' ', elderName: 'null' });
    expect(screen.queryByTestId('task-meta-item')).toBeNull();
  });

  it('a task with only an elder shows one stacked column', async () => {
    await card({ elderName: 'Kantaben Shah' });
    const stack = screen.getByTestId('task-meta-stack');
    expect(within(stack).getByText('Kantaben Shah')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-meta-grid')).toBeNull();
  });

  it('shows the date as dd/MM/yyyy and the location line', async () => {
    await card({ date: '2024-03-05T00:00:00', category: 'Meals', building: 'Lotus Wing', floor: '2', roomNumber: '7' });
    expect(screen.getByText('05/03/2024')).toBeOnTheScreen();
    expect(screen.getByText('Lotus Wing, Floor 2, Room 7')).toBeOnTheScreen();
  });
});

describe('meta grid', () => {
  const item = (text: string) => ({ icon: 'ic_folder.svg', text });

  it('pairs the two columns row by row, leaving an empty cell where one runs out', async () => {
    await render(<TaskMetaGrid left={[item('date'), item('category')]} right={[item('place')]} />);
    const rows = screen.getAllByTestId('task-meta-row');
    expect(rows).toHaveLength(2);
    // `/./` matches the one non-empty text in a cell, and `getByText` throws if there are several.
    expect(
      within(rows[0]!)
        .getAllByTestId('task-meta-item')
        .map((n) => within(n).getByText(/./).props.children),
    ).toEqual(['date', 'place']);
    // Two items against one give two rows, the second holding just `category`.
    expect(within(rows[1]!).getAllByTestId('task-meta-item')).toHaveLength(1);
    expect(within(rows[1]!).getByText('category')).toBeOnTheScreen();
  });

  it('the larger column decides the number of rows', async () => {
    await render(<TaskMetaGrid left={[item('date')]} right={[item('place'), item('elder')]} />);
    expect(screen.getAllByTestId('task-meta-row')).toHaveLength(2);
  });

  it('at large text every item is on its own line, left column first', async () => {
    mockFontScale = 2;
    await render(<TaskMetaGrid left={[item('date'), item('category')]} right={[item('place')]} />);
    expect(screen.queryByTestId('task-meta-row')).toBeNull();
    const items = within(screen.getByTestId('task-meta-stack')).getAllByTestId('task-meta-item');
    // Reading order is column by column here, not the row order date, place, category.
    expect(items.map((n) => within(n).getByText(/./).props.children)).toEqual(['date', 'category', 'place']);
  });

  it('takes no space when both columns are empty', async () => {
    await render(<TaskMetaGrid left={[]} right={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});
