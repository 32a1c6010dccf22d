/*
 * Runs the visitor screens inside the real `AppNavigator` against a `DevBackend`, so most tests
 * cover the path from a tap through the repository to the reply. Before each test the backend is
 * reset, a user logs in, and the current and recent visits are read into `inside` and `recent`,
 * which later serve as input for the form and detail screens. Only then is the navigator reset and
 * rendered with a plain home page. Each test opens its screen through `open`, whose returned
 * callback records the result the page closes with. Where a case needs an unusual reply, a
 * repository method is spied on or the backend is given a fault before the screen opens or saves.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { ASHA, DevBackend } from '@test/devBackend';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/AppNavigator';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { AddVisitorScreen } from './AddVisitorScreen/AddVisitorScreen';
import type { PhotoAdapter } from './AddVisitorScreen/AddVisitorViewModel';
import { CurrentVisitorAllScreen } from './CurrentVisitorAllScreen/CurrentVisitorAllScreen';
import { VisitData } from './models/VisitData';
import { VisitorListResponse } from './models/VisitorListResponse';
import { VisitorDetailsScreen } from './VisitorDetailsScreen/VisitorDetailsScreen';
import { VisitorRepository } from './VisitorRepository';
import { VisitorScreen } from './VisitorScreen/VisitorScreen';

let backend: DevBackend;
/**
 * Replaced before each test, so a test may rely on positions such as `inside[0]` but not on what
 * an earlier test did to them.
 */
let inside: VisitData[];
let recent: VisitData[];

/**
 * Stands in for the photo functions of the form. Its picker answers null, as when nobody chooses a
 * picture, so a form using it never gains a new ID photo.
 */
const noPhotos: PhotoAdapter = {
  pickImage: jest.fn(async () => null),
  compressImage: jest.fn(),
  discardImage: jest.fn(async () => undefined),
};

// One backend serves the whole run; `reset` in `beforeEach` is what separates the tests from one
// another.
beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  // The login has to come before the list calls, which pass its `userId` as their `staffId`.
  const { userId } = await backend.login(ASHA);
  // The flag is shared module state, and offline a check-out would go to the waiting list instead
  // of the backend.
  isInternetAvailable.value = true;
  const repo = new VisitorRepository();
  inside = (await repo.getVisitorList({ staffId: userId, search: '' })).data ?? [];
  recent = (await repo.getRecentVisitorList({ staffId: userId })).data ?? [];
  // The navigator is module state too, so pages left open by the previous test are cleared before
  // the new tree is rendered.
  NavigatorHelper.resetForTests();
  await render(<AppNavigator initial={<Text>Home</Text>} />);
  await screen.findByText('Home');
});

/**
 * Adds a page on top of the home page and waits up to five seconds for its test id. The returned
 * mock is called when the page closes, with the page's result as first argument.
 */
async function open(element: React.ReactElement, testID: string) {
  const callback = jest.fn();
  await act(async () => NavigatorHelper.add(element, callback));
  await screen.findByTestId(testID, {}, { timeout: 5000 });
  return callback;
}

describe('the visitor tab', () => {
  // The badge is expected to agree with the four cards drawn, not with the five visitors the title
  // speaks of. The full list, tested at the end, has no such limit.
  it('shows four of the five visitors inside, a badge of 4, and the recent exits', async () => {
    await open(<VisitorScreen />, 'visitor-screen');
    await waitFor(() => expect(screen.getAllByTestId('current-visitor-card')).toHaveLength(4));
    expect(screen.getByTestId('visitor-current-count')).toHaveTextContent('4');
    expect(screen.getAllByTestId('recent-visitor-card')).toHaveLength(3);
    expect(screen.getByText('To: Parvati Iyer')).toBeTruthy();
  });

  it('says who is not inside and that nothing left recently, each in its own words', async () => {
    jest
      .spyOn(VisitorRepository.prototype, 'getVisitorList')
      .mockResolvedValueOnce(new VisitorListResponse(true, '', []));
    // This reply carries no list at all, while the one above carries an empty array; both have to
    // end in an empty-state text. `Once` limits each stub to the first call.
    jest
      .spyOn(VisitorRepository.prototype, 'getRecentVisitorList')
      .mockResolvedValueOnce(new VisitorListResponse(true, ''));
    await open(<VisitorScreen />, 'visitor-screen');
    expect(await screen.findByText('No visitor is inside right now')).toBeTruthy();
    expect(screen.getByText('No data found')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('a search that matches nobody says so, not that nobody is inside', async () => {
    await open(<VisitorScreen />, 'visitor-screen');
    await waitFor(() => expect(screen.getAllByTestId('current-visitor-card')).toHaveLength(4));
    await act(async () => fireEvent.changeText(screen.getByTestId('visitor-search'), 'no such visitor'));
    expect(await screen.findByText('No visitor matches the search', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('No visitor is inside right now')).toBeNull();
    // Clearing the search must bring the four cards back, which shows that the empty result
    // belonged to the search and did not replace the list for good.
    await act(async () => fireEvent.changeText(screen.getByTestId('visitor-search'), ''));
    await waitFor(() => expect(screen.getAllByTestId('current-visitor-card')).toHaveLength(4), { timeout: 5000 });
  });

  it('a recent visit of another day shows its day beside the time out', async () => {
    // Builds a local date and time without a zone, so the day cannot shift when it is formatted.
    // For 5 March 2025 it gives `2025-03-05T18:05:00`, which the card shows as 06:05 PM.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T18:05:00`;
    const today = new Date();
    // The `Date` constructor carries over month ends: on 1 March 2025 the day becomes -1, which is
    // 27 February.
    const twoDaysAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    const shown = `${String(twoDaysAgo.getDate()).padStart(2, '0')}/${String(twoDaysAgo.getMonth() + 1).padStart(2, '0')}/${twoDaysAgo.getFullYear()}`;
    jest
      .spyOn(VisitorRepository.prototype, 'getRecentVisitorList')
      .mockResolvedValueOnce(
        new VisitorListResponse(true, '', [
          new VisitData({ visitorId: 1, visitorFullName: 'Tonight', elderName: 'A', timeOut: iso(today) }),
          new VisitData({ visitorId: 2, visitorFullName: 'Earlier', elderName: 'B', timeOut: iso(twoDaysAgo) }),
        ]),
      );
    await open(<VisitorScreen />, 'visitor-screen');
    // An exit from today shows the time alone; the exact text match would fail if the day were
    // added.
    expect(await screen.findByText('Out: 06:05 PM')).toBeTruthy();
    expect(screen.getByText(`Out: ${shown} 06:05 PM`)).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('a failed fetch says so instead of "nobody is inside"', async () => {
    // Set before the screen opens, because the list is fetched on opening and the fault has to
    // meet that request.
    await backend.fault({ path: '/api/Visitor/GetVisitors', status: 500 });
    await open(<VisitorScreen />, 'visitor-screen');
    expect(await screen.findByText('Could not load: the server had a problem.')).toBeTruthy();
    expect(screen.queryByText('No visitor is inside right now')).toBeNull();
  });
});

describe('the visitor form', () => {
  it('checks the required fields top to bottom when saved, and sends nothing', async () => {
    await open(<AddVisitorScreen isEdit={false} visit={new VisitData()} photos={noPhotos} />, 'add-visitor-screen');
    await fireEvent.press(screen.getByTestId('visitor-save'));
    const errors = [
      'Please select a date',
      'Please select the time in',
      "Please enter the visitor's full name",
      "Please enter the visitor's mobile number",
      'Total visiting members must be at least one',
    ];
    // `getAllByText` accepts a message that appears more than once on the form, where `getByText`
    // would throw.
    for (const e of errors) expect(screen.getAllByText(e).length).toBeGreaterThan(0);
    // The backend's own request log is checked, so a save that slipped past validation would be
    // noticed even if the errors were shown.
    expect(await backend.requests('Visitor/SaveVisitor')).toHaveLength(0);
  });

  it('a picked date clears its error; a valid form without a photo asks for the ID proof under its area', async () => {
    await open(<AddVisitorScreen isEdit={false} visit={new VisitData()} photos={noPhotos} />, 'add-visitor-screen');
    await fireEvent.changeText(screen.getByTestId('visitor-full-name'), 'Dev Patel');
    await fireEvent.changeText(screen.getByTestId('visitor-mobile'), '9812345678');
    // One press lifts the number of visiting members to the required minimum, leaving only date
    // and time to fail in the first save.
    await fireEvent.press(screen.getByTestId('visitor-members-plus'));
    await fireEvent.press(screen.getByTestId('visitor-save'));
    expect(screen.getByText('Please select a date')).toBeTruthy();
    // the phone's own dialogs answer at once with 5 March 2025, 09:05
    jest
      .spyOn(DateTimePickerAndroid, 'open')
      .mockImplementation((args) =>
        args.onChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 2, 5, 9, 5)),
      );
    // Both pickers get the same answer, and each field takes its own part: the date field shows
    // 05/03/2025, the time field 09:05 AM. The month is given as 2 because `Date` counts months
    // from zero.
    await fireEvent.press(screen.getByTestId('visitor-date-suffix'));
    await fireEvent.press(screen.getByTestId('visitor-time-in-suffix'));
    await waitFor(() => expect(screen.getByTestId('visitor-time-in').props.value).toBe('09:05 AM'));
    expect(screen.getByTestId('visitor-date').props.value).toBe('05/03/2025');
    // a picked value clears the error it had before the next save
    expect(screen.queryByText('Please select a date')).toBeNull();
    expect(screen.queryByText('Please select the time in')).toBeNull();
    // With every field valid, this second save gets as far as the ID proof check, which the field
    // errors kept out of sight before.
    await fireEvent.press(screen.getByTestId('visitor-save'));
    expect((await screen.findByTestId('id-proof-error')).props.children).toBe('Please upload an ID proof');
  });

  it('a late save closes only its own form: a page opened on top meanwhile stays', async () => {
    const closed = await open(<AddVisitorScreen isEdit visit={inside[0]!} photos={noPhotos} />, 'add-visitor-screen');
    // The 600 ms delay keeps the save on its way long enough for another page to be opened above
    // the form.
    await backend.fault({ path: '/api/Visitor/SaveVisitor', delayMs: 600 });
    await fireEvent.press(screen.getByTestId('visitor-save'));
    await act(async () => NavigatorHelper.add(<Text>Opened meanwhile</Text>));
    await screen.findByText('Opened meanwhile');
    // The callback firing marks the moment the form closed; checking the pages earlier would pass
    // or fail by timing. If the form closed whatever lies on top, the page opened meanwhile would
    // vanish instead.
    await waitFor(() => expect(closed).toHaveBeenCalled(), { timeout: 5000 });
    expect(closed.mock.calls[0]![0]).toBeInstanceOf(VisitData);
    expect(screen.queryByTestId('add-visitor-screen')).toBeNull();
    expect(screen.getByText('Opened meanwhile')).toBeTruthy();
  });

  it('an edit shows its titles and the stored ID image', async () => {
    await open(<AddVisitorScreen isEdit visit={inside[0]!} photos={noPhotos} />, 'add-visitor-screen');
    expect(screen.getByText('Edit Visitor Registry')).toBeTruthy();
    expect(screen.getByText('Update Visitor')).toBeTruthy();
    expect(screen.getByTestId('visitor-full-name').props.value).toBe('Meera Devi');
    // the stored image is fetched into memory and shown from there, never from its address
    const image = await screen.findByTestId('id-proof-stored-image', {}, { timeout: 5000 });
    // A data URI proves that the picture is held in memory; a web address here would mean that
    // `Image` fetched it by itself and might cache it.
    expect(image.props.source.uri).toMatch(/^data:image\/png;base64,/);
  });

  it('a stored image that cannot be loaded (an expired link) says so and can still be replaced', async () => {
    // Keeps the stored path up to the question mark and replaces the query, so the same file is
    // asked for with a link that no longer works.
    const expired = inside[0]!.copyWith({
      idProofFileName: `${inside[0]!.idProofFileName!.split('?')[0]}?expires=1&signature=${'0'.repeat(64)}`,
    });
    await open(<AddVisitorScreen isEdit visit={expired} photos={noPhotos} />, 'add-visitor-screen');
    expect(await screen.findByText('The ID image could not be loaded', {}, { timeout: 5000 })).toBeTruthy();
    // A failed load must not block the upload area, or the visitor's ID proof could never be
    // replaced.
    expect(screen.getByTestId('visitor-id-proof')).toBeEnabled();
  });
});

describe('the details screen', () => {
  it('a visitor inside: no time-out line, the edit and check-out bar; without relationship and purpose neither line', async () => {
    // A relationship of two spaces is not empty as a string, so the screen has to trim it before
    // deciding whether the line is drawn.
    const bare = inside[0]!.copyWith({ relationship: '  ', visitPurpose: undefined });
    await open(<VisitorDetailsScreen isCurrent visit={bare} />, 'visitor-details-screen');
    expect(screen.getByText('Active Visitor Details')).toBeTruthy();
    expect(screen.queryByTestId('details-time-out')).toBeNull();
    expect(screen.queryByTestId('details-relationship')).toBeNull();
    expect(screen.queryByTestId('details-purpose')).toBeNull();
    expect(screen.getByTestId('details-elder')).toHaveTextContent('Visiting: Shanti Devi');
    expect(screen.getByTestId('details-checkout')).toBeTruthy();
  });

  it('an exited visitor shows the time out and no actions', async () => {
    await open(<VisitorDetailsScreen isCurrent={false} visit={recent[0]!} />, 'visitor-details-screen');
    expect(screen.getByText('Exited Visitor Details')).toBeTruthy();
    // The pattern checks the form and not the value: 05/03/2025 06:05 PM would pass, a raw
    // `2025-03-05T18:05:00` would not.
    expect(screen.getByTestId('details-time-out')).toHaveTextContent(/^Time Out: \d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/);
    expect(screen.queryByTestId('details-checkout')).toBeNull();
  });

  it('going back hands the shown record to the opener; after an edit there, the edited one', async () => {
    const closed = await open(<VisitorDetailsScreen isCurrent visit={inside[1]!} />, 'visitor-details-screen');
    await fireEvent.press(screen.getByTestId('details-edit'));
    await screen.findByTestId('add-visitor-screen');
    await fireEvent.changeText(screen.getByTestId('visitor-full-name'), 'Suresh K. Joshi');
    await fireEvent.press(screen.getByTestId('visitor-save'));
    // The details page lies beneath the form, so the test waits for the form to go before reading
    // the name. The changed name then shows that the details page took over the form's result.
    await waitFor(() => expect(screen.queryByTestId('add-visitor-screen')).toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('details-name')).toHaveTextContent('Suresh K. Joshi');
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // `toMatchObject` compares just these two fields. The id must be unchanged, so that the opener
    // can find the visit in its list and replace it.
    expect(closed.mock.calls[0]![0]).toMatchObject({
      visitorId: inside[1]!.visitorId,
      visitorFullName: 'Suresh K. Joshi',
    });
  });
});

describe('the full list', () => {
  it('seven visits show seven cards and a badge of 7; leaving hands back true', async () => {
    // Gives the copies the ids 100 to 106, since visits with equal ids count as the same one.
    const seven = Array.from({ length: 7 }, (_, i) => inside[0]!.copyWith({ visitorId: 100 + i }));
    const closed = await open(<CurrentVisitorAllScreen isCurrent visits={seven} />, 'visitor-all-screen');
    expect(screen.getByTestId('visitor-all-count')).toHaveTextContent('7');
    expect(screen.getAllByTestId('current-visitor-card')).toHaveLength(7);
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    // This page closes with plain `true` and not with a visit, so `isVisit` would reject its
    // result.
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
  });
});
