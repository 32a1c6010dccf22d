/*
 * Renders the home screen against one development backend, started once and reset before each
 * test, and checks its filters, failure notices, kept lists, two-step drawing and count badge.
 * Lists arrive asynchronously, so the tests wait for the shown count or a status text before they
 * act or compare. The font scale, the online flag, the kept lists and the view model's static draw
 * limit outlive a single test, so hooks put them back.
 */
import { ASHA, DevBackend } from '@test/devBackend';
import { LIST_FAILURE_CASES } from '@test/listFailures';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { buildTranslate } from '@/core/localization/languageSettings';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

import { HomeScreen } from './HomeScreen';
import { FIRST_CARDS, HomeScreenViewModel } from './HomeScreenViewModel';

/**
 * The request log and the failure cases take this path as it stands; a fault set by hand needs
 * "/api/" in front.
 */
const LIST = 'Taskmanagement/GetTasksByStaffId';
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * refers to outer variables named otherwise.
 */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The scale is read each time the hook is called, not when the factory runs, so a test can
  // change it before rendering.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));
let backend: DevBackend;
// a real backend behind a rendered screen: a few round trips per test
jest.setTimeout(20_000);

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
// Undoes what an earlier test may have left behind. A kept list in particular would show up in the
// tests that expect none.
beforeEach(async () => {
  await backend.reset();
  await backend.login(ASHA);
  await ListCache.clearAll();
  isInternetAvailable.value = true;
  mockFontScale = 1;
});

/**
 * Waits for the count badge's text, with a longer limit than waitFor's default because a real
 * round trip lies behind it.
 */
async function shown(count: string) {
  await waitFor(() => expect(screen.getByTestId('home-count')).toHaveTextContent(count), { timeout: 5000 });
}

/** The test preset's RefreshControl keeps the last one mounted; pulling is its onRefresh. */
async function pull() {
  const latest = (RefreshControl as unknown as { latestRef?: { props: { onRefresh?: () => void } } }).latestRef;
  // Without this check the optional call below would quietly do nothing when no refresh control is
  // mounted.
  expect(latest?.props.onRefresh).toBeDefined();
  await act(async () => latest?.props.onRefresh?.());
}

describe('home screen', () => {
  it('pull to refresh clears the status filter on screen and in the request', async () => {
    await render(<HomeScreen />);
    await shown('9');
    await fireEvent.press(screen.getByTestId('home-status-filter'));
    await fireEvent.press(screen.getByTestId('home-status-filter-item-2'));
    await shown('3');
    expect(screen.getByTestId('home-status-filter')).toHaveTextContent('In Process');

    // Empties the request log so that only the pull's own requests are compared below.
    await backend.clearRequests();
    await pull();
    await shown('9');
    expect(screen.getByTestId('home-status-filter')).toHaveTextContent(buildTranslate('allStatus'));
    // The single-element array proves two things: the pull asked for the list exactly once, and it
    // did so with status 0 rather than the 2 chosen before.
    expect((await backend.requests(LIST)).map((r) => (r.body as { statusId: number }).statusId)).toEqual([0]);
  });

  it('a chosen filter stays shown when its list is fetched again', async () => {
    await render(<HomeScreen />);
    await shown('9');
    await fireEvent.press(screen.getByTestId('home-priority-filter'));
    await fireEvent.press(screen.getByTestId('home-priority-filter-item-3'));
    await shown('3');
    // e.g. a pull's status and priority lists landing after a filter was chosen meanwhile
    const vm = HomeScreenViewModel.activeInstance as HomeScreenViewModel;
    await act(async () => vm.getTaskPriority());
    expect(screen.getByTestId('home-priority-filter')).toHaveTextContent('High');
  });

  it('a refused list shows the empty text and a count of 0, and the empty page can be pulled too', async () => {
    // The refusal sits in the body of an HTTP 200 reply, so it is an answer and not a failed call.
    // It is used up after one request, which lets the pull below get the real 9.
    await backend.fault({ path: `/api/${LIST}`, status: 200, body: '{"status":false,"message":"No"}', times: 1 });
    await render(<HomeScreen />);
    await shown('0');
    expect(screen.getByTestId('home-empty')).toHaveTextContent(buildTranslate('noTaskFoundToday'));
    await pull();
    await shown('9');
  });
});

describe('home screen when the tasks cannot be had', () => {
  // the screen's own client waits the app's full limit: the time-out is run on the view model
  const cases = LIST_FAILURE_CASES.filter((c) => c.failure !== 'timeout');

  it.each(cases)(
    '$name with no list kept: says why, not "no tasks today", and tries again',
    async ({ apply, reason }) => {
      // The failure must be in place before rendering, because the first fetch has to meet it.
      await apply(backend, LIST);
      await render(<HomeScreen />);
      await waitFor(() => expect(screen.getByTestId('home-list-status-reason')).toHaveTextContent(reason), {
        timeout: 5000,
      });
      expect(screen.queryByTestId('home-empty')).toBeNull();
      expect(screen.queryByTestId('home-list-status-as-of')).toBeNull();
      // The cause is lifted while the screen stays mounted, so the retry button alone brings the
      // list back. Logging in again also covers the cases that end the session.
      isInternetAvailable.value = true;
      await backend.reset();
      await backend.login(ASHA);
      await fireEvent.press(screen.getByTestId('home-list-status-retry'));
      await shown('9');
      expect(screen.queryByTestId('home-list-status')).toBeNull();
    },
  );

  // a session that ends takes the kept lists with it (see the session end's tests)
  it.each(cases.filter((c) => !c.endsSession))(
    '$name after a good start: the next home shows the last tasks and their time',
    async ({ apply, failure }) => {
      // The first home only fills the kept list. It is unmounted before the failure is set, so the
      // 9 seen on the second home can come only from what was kept.
      const first = await render(<HomeScreen />);
      await shown('9');
      await act(async () => first.unmount());
      await apply(backend, LIST);
      await render(<HomeScreen />);
      await waitFor(() => expect(screen.getByTestId('home-list-status-as-of')).toBeTruthy(), { timeout: 5000 });
      // Only the shape of the time is matched, as the clock differs from run to run; being offline
      // has its own wording.
      const asOf = failure === 'offline' ? /^Offline: shown as of \d\d:\d\d [AP]M$/ : /^Shown as of \d\d:\d\d [AP]M$/;
      expect(screen.getByTestId('home-list-status-as-of')).toHaveTextContent(asOf);
      expect(screen.getByTestId('home-count')).toHaveTextContent('9');
    },
  );
});

describe('a long list', () => {
  // Read while the tests are being collected, before any of them changes the static limit.
  const drawLimit = HomeScreenViewModel.listDrawLimitMs;
  afterEach(() => {
    HomeScreenViewModel.listDrawLimitMs = drawLimit;
  });

  it('shows its first cards with the whole count, and the rest once the list says it drew them', async () => {
    const long = FIRST_CARDS * 3;
    await backend.bulkTasks(ASHA.mobile, long);
    // the list's word is held back here, so what shows before the rest is read can be looked at
    HomeScreenViewModel.listDrawLimitMs = 60_000;
    let list: HomeScreenViewModel | undefined;
    // Replaced on the prototype before rendering, so the screen's own call is recorded without
    // reading the rest. A function expression is needed here: its "this" is the view model the
    // screen built, which the test has to get hold of. The 60-second limit outlasts the 20-second
    // test timeout, so it cannot step in either.
    const loaded = jest.spyOn(HomeScreenViewModel.prototype, 'onListLoaded').mockImplementation(function (
      this: HomeScreenViewModel,
    ) {
      list = this;
    });
    await render(<HomeScreen />);
    await waitFor(() => expect(loaded).toHaveBeenCalled(), { timeout: 5000 });
    expect(screen.getAllByTestId(/^task-card-/).length).toBeGreaterThan(0);
    // the first cards are not all of it, but the count is the whole list's from the start
    expect(screen.getByTestId('home-count')).toHaveTextContent(String(long));
    expect(list?.taskList).toHaveLength(FIRST_CARDS);
    // With the real method back, calling it by hand stands for the list's report, and the rows
    // grow from FIRST_CARDS to three times that.
    loaded.mockRestore();
    await act(async () => list?.onListLoaded());
    await waitFor(() => expect(list?.taskList).toHaveLength(long), { timeout: 5000 });
    expect(screen.getByTestId('home-count')).toHaveTextContent(String(long));
  });
});

describe('the task count at large text sizes', () => {
  // The expected size is 16 times the font scale: 1.3 gives 20.8, with a radius of 10.4. A radius
  // of half the height keeps the ends round, and as the width is only a minimum, a longer count
  // may widen the badge.
  it.each([
    [1, 16],
    [1.3, 20.8],
    [2, 32],
  ])('at font scale %s the circle is %s points high and round', async (fontScale, size) => {
    mockFontScale = fontScale;
    await render(<HomeScreen />);
    await shown('9');
    const style = StyleSheet.flatten(screen.getByTestId('home-count-badge').props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ height: size, minWidth: size, borderRadius: size / 2 });
  });
});
