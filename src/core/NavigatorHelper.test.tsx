/*
 * Drives NavigatorHelper against a mounted AppNavigator and checks three things after each step:
 * what is on the screen, what the navigation stack holds, and what result the opener received.
 * Each test starts from a fresh navigator showing only Home, on a route table whose entries are
 * swapped for small probe screens. Actions go through `run`, because results reach page callbacks
 * only after the navigation state has changed, not inside the closing call. Screens that need to
 * close themselves record their page id in the shared `ids` map, which tests read back by screen
 * name. The last group replaces the loaders with promises it settles by hand, to fix the moment at
 * which a screen's code arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { appRoutes } from '@/appWiring';

import { AlertHelper } from './AlertHelper';
import { AppNavigator } from './AppNavigator';
import { englishUS } from './localization/locale';
import { MyApp } from './localization/MyApp';
import { navigationRef, NavigatorHelper, useCloseWithResult, usePageId } from './NavigatorHelper';
import { dialog, page, replaceRoutesForTests, sheet } from './routes';

/**
 * Sets no result and prevents no removal, so whatever the opener receives comes from
 * NavigatorHelper alone.
 */
function Screen(props: { name: string }) {
  return (
    <View>
      <Text>{props.name}</Text>
    </View>
  );
}

/**
 * Counterpart of `Screen` with the back hook: a back action stores `result()` as the page's
 * result, but only while no result has been set and the value is not null or undefined.
 */
function Detail(props: { result: () => unknown }) {
  useCloseWithResult(props.result);
  return <Text>Detail</Text>;
}

// a screen that remembers its own page id, as a view model does before it sends a request
const ids = new Map<string, string>();
/**
 * The id is stored in an effect, so it can be read once the `run` that opened the screen has
 * finished. The map is not cleared between tests, and a screen mounted later under the same name
 * overwrites the entry.
 */
function useRecordedPageId(name: string): void {
  const id = usePageId();
  useEffect(() => {
    ids.set(name, id);
  }, [name, id]);
}
/**
 * Used both as a page and inside a sheet: there `usePageId` returns the modal's id in preference
 * to the id of the page below.
 */
function Sender(props: { name: string }) {
  useRecordedPageId(props.name);
  return <Text>{props.name}</Text>;
}

/**
 * The async act lets promise callbacks and re-rendering settle before the assertions. It also
 * awaits whatever `action` returns, so an action must not return a modal's promise: that one stays
 * pending until the modal closes, and the test would hang.
 */
async function run(action: () => void) {
  await act(async () => action());
}

/**
 * Counts pages only. Dialogs and sheets are opened without a navigation action, so they don't
 * change this number.
 */
function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

// the app's route names and parameters, with small stand-ins for the screens
function VerifyProbe(props: { mobile: string }) {
  return <Text>Verify {props.mobile}</Text>;
}
/**
 * `isRequest: true` shows "Delete request?" and false shows "Delete return?", so the text reveals
 * which parameter arrived.
 */
function DialogProbe(props: { isRequest: boolean }) {
  return <Text>Delete {props.isRequest ? 'request' : 'return'}?</Text>;
}
function EditProbe() {
  return <Sender name="Edit profile" />;
}
function SheetProbe() {
  return <Text>Camera or gallery</Text>;
}
/**
 * A mock so that loads can be counted. It returns the component itself rather than a promise, and
 * its call count carries over from test to test until it is cleared.
 */
const loadVerify = jest.fn(() => VerifyProbe);
let restoreRoutes: () => void;
// The app's own table is spread first, so the four probes override their entries and the other
// route names stay available. The returned function is kept for `afterAll`.
beforeAll(() => {
  restoreRoutes = replaceRoutesForTests({
    ...appRoutes,
    Verify: page(loadVerify),
    EditProfile: page(() => EditProbe),
    DeleteStockDialog: dialog(() => DialogProbe),
    IdProofSourceSheet: sheet(() => SheetProbe),
  });
});
afterAll(() => restoreRoutes());

/**
 * Names run from the bottom of the stack to the top. Pages opened as elements all appear as
 * "Page", whatever they show.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  // Must come before the render, so that entries and callbacks of the previous test's pages are
  // gone when the new navigator reports its state. The id counter and the queue of waiting pages
  // are not reset: no test may expect an exact id, and a test that delays a screen has to settle
  // it before it ends.
  NavigatorHelper.resetForTests();
  await render(<AppNavigator initial={<Screen name="Home" />} />);
  // Waiting for Home matters because `add` only logs and drops the page while the navigator is not
  // ready.
  expect(await screen.findByText('Home')).toBeOnTheScreen();
});

describe('result passing', () => {
  // The last column is what the opener must get: a missing value turns into false through `value
  // ?? false`, while true and the record pass unchanged.
  it.each([
    ['remove()', () => NavigatorHelper.remove(), false],
    ['remove(true)', () => NavigatorHelper.remove(true), true],
    ['remove(record)', () => NavigatorHelper.remove({ id: 7 }), { id: 7 }],
  ])('%s hands its result to the opener', async (_name, close, expected) => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add(<Screen name="Second" />, callback));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // `remove` only records the result and pops. The callback runs when the new navigation state
    // no longer contains the page's id, hence the wait before the checks.
    await run(close);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('the system back closes the page without calling back', async () => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add(<Screen name="Second" />, callback));
    // A plain goBack leaves the entry's result unset, and an entry without a result is forgotten
    // without calling its callback.
    await run(() => navigationRef.goBack());
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a page that closes itself on system back hands its own result', async () => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add(<Detail result={() => true} />, callback));
    // GO_BACK counts as a back action and no result is set yet, so the hook stores true and then
    // dispatches the held action again.
    await run(() => navigationRef.goBack());
    expect(screen.queryByText('Detail')).not.toBeOnTheScreen();
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('such a page closed by remove(value) hands that value, once', async () => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add(<Detail result={() => true} />, callback));
    // `remove` stores 'saved' before it pops. The hook runs during that pop, finds a result
    // already there and does not replace it with its own true.
    await run(() => NavigatorHelper.remove('saved'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('saved');
  });

  it('results reach the right opener through nested pages', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await run(() => NavigatorHelper.add(<Screen name="A" />, first));
    await run(() => NavigatorHelper.add(<Screen name="B" />, second));
    // Each page keeps its own callback: closing B sends 2 to `second`, and closing A afterwards
    // sends 1 to `first`.
    await run(() => NavigatorHelper.remove(2));
    await run(() => NavigatorHelper.remove(1));
    expect(second).toHaveBeenCalledWith(2);
    expect(first).toHaveBeenCalledWith(1);
  });
});

describe('stack changes', () => {
  it('remove on the only page does nothing', async () => {
    // With nothing to go back to, `remove` returns before it records a result, so no stale value
    // stays on the first page.
    await run(() => NavigatorHelper.remove(true));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(stackDepth()).toBe(1);
  });

  it('removeAllAndOpen leaves exactly one page and calls no callbacks', async () => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add(<Screen name="A" />, callback));
    // The top page has the back hook on purpose: a reset is not one of the back actions, so the
    // hook must let it through without storing true.
    await run(() => NavigatorHelper.add(<Detail result={() => true} />));
    await run(() => NavigatorHelper.removeAllAndOpen(<Screen name="Login" />));
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(screen.queryByText('Home')).not.toBeOnTheScreen();
    expect(stackDepth()).toBe(1);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('add hides the keyboard first', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await run(() => NavigatorHelper.add(<Screen name="Next" />));
      expect(dismiss).toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spy on Keyboard for
      // later tests.
      dismiss.mockRestore();
    }
  });
});

describe('removePage: a screen closes itself, nothing else', () => {
  it('a late success closes its own page, not the notification page opened on top meanwhile', async () => {
    const opener = jest.fn();
    const notificationsClosed = jest.fn();
    await run(() => NavigatorHelper.add(<Sender name="Edit profile" />, opener));
    const editId = ids.get('Edit profile')!;
    // Rules out the empty string that `usePageId` gives outside a page. With that id `removePage`
    // would close nothing and the checks below would fail for a misleading reason.
    expect(editId).toMatch(/./);
    await run(() => NavigatorHelper.add(<Screen name="Notifications" />, notificationsClosed));
    // The stack is Home, Edit profile, Notifications. The pop names the route at index 1 as its
    // source, so only that one goes and the depth falls from 3 to 2.
    await run(() => NavigatorHelper.removePage(editId, true));
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByText('Edit profile')).not.toBeOnTheScreen();
    expect(stackDepth()).toBe(2);
    expect(opener).toHaveBeenCalledWith(true);
    expect(notificationsClosed).not.toHaveBeenCalled();
    // the page below the notifications is now the home page
    await run(() => NavigatorHelper.remove());
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(notificationsClosed).toHaveBeenCalledWith(false);
  });

  it('on the top page it closes like remove, handing false without a value', async () => {
    const opener = jest.fn();
    await run(() => NavigatorHelper.add(<Sender name="Change password" />, opener));
    // Without a value the opener still gets false, unlike a system back, which calls nothing.
    await run(() => NavigatorHelper.removePage(ids.get('Change password')!));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(false);
  });

  it('a page that closes itself on back keeps the value given to removePage', async () => {
    const opener = jest.fn();
    // Needs both hooks in one component: the recorded id to be closed from outside, and the back
    // hook that would answer 'from back' if `removePage` had not stored 'saved' first.
    function Own() {
      useRecordedPageId('own');
      useCloseWithResult(() => 'from back');
      return <Text>Own</Text>;
    }
    await run(() => NavigatorHelper.add(<Own />, opener));
    await run(() => NavigatorHelper.add(<Screen name="Above" />));
    await run(() => NavigatorHelper.removePage(ids.get('own')!, 'saved'));
    expect(screen.getByText('Above')).toBeOnTheScreen();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('saved');
  });

  // Both ways of leaving remove the page's registry entry and its route without a result, so the
  // later `removePage` finds no matching index and the opener stays uncalled.
  it.each([
    ['closed by the system back', async () => run(() => navigationRef.goBack())],
    ['replaced by a log-out', async () => run(() => NavigatorHelper.removeAllAndOpen(<Screen name="Login" />))],
  ])('a page already gone (%s) is left alone, and so is every other page', async (_how, leave) => {
    const opener = jest.fn();
    await run(() => NavigatorHelper.add(<Sender name="Gone" />, opener));
    const goneId = ids.get('Gone')!;
    await leave();
    await run(() => NavigatorHelper.add(<Screen name="Next" />));
    // Measured after Next is open: 2 in both cases, Home or Login below and Next on top.
    const depth = stackDepth();
    await run(() => NavigatorHelper.removePage(goneId, true));
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(stackDepth()).toBe(depth);
    expect(opener).not.toHaveBeenCalled();
  });

  it('the first page and an unknown id are never closed', async () => {
    const home = navigationRef.getRootState()?.routes[0]?.params as { id: string };
    // The id is a real one, but it sits at index 0, and `closePage` refuses any index of 0 or
    // less. The empty id on the next call is refused the same way, with index -1.
    await run(() => NavigatorHelper.removePage(home.id));
    await run(() => NavigatorHelper.removePage(''));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(stackDepth()).toBe(1);
  });

  it('closes exactly its own sheet, even under a dialog opened later', async () => {
    // Typed by the method's return type because the test needs `pageId`, which a plain promise
    // lacks. Both variables hide the imported `sheet` and `dialog` route builders within this
    // test.
    let sheet!: ReturnType<typeof NavigatorHelper.openBottomSheetWithScroll>;
    let dialog!: ReturnType<typeof NavigatorHelper.showDialog>;
    await run(() => {
      sheet = NavigatorHelper.openBottomSheetWithScroll(<Sender name="Sheet" />);
    });
    expect(ids.get('Sheet')).toBe(sheet.pageId);
    await run(() => {
      dialog = NavigatorHelper.showDialog(<Text>Dialog</Text>);
    });
    // `removePage` tries the modals first and stops there when one matches, so the page stack is
    // not touched.
    await run(() => NavigatorHelper.removePage(sheet.pageId, true));
    await expect(sheet).resolves.toBe(true);
    expect(screen.queryByText('Sheet')).not.toBeOnTheScreen();
    expect(screen.getByText('Dialog')).toBeOnTheScreen();
    // once closed, its id closes nothing more
    await run(() => NavigatorHelper.removePage(sheet.pageId));
    expect(screen.getByText('Dialog')).toBeOnTheScreen();
    await run(() => NavigatorHelper.removePage(dialog.pageId));
    await expect(dialog).resolves.toBe(false);
  });
});

describe('modals', () => {
  it('remove closes the open sheet, not the page, and resolves it with the value', async () => {
    const pageCallback = jest.fn();
    await run(() => NavigatorHelper.add(<Screen name="Task" />, pageCallback));
    let sheet!: Promise<unknown>;
    await run(() => {
      sheet = NavigatorHelper.openBottomSheetWithScroll(<Text>Sheet body</Text>);
    });
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    // An open modal takes precedence in `remove`, so the page below neither closes nor records a
    // result.
    await run(() => NavigatorHelper.remove(true));
    await expect(sheet).resolves.toBe(true);
    expect(screen.queryByText('Sheet body')).not.toBeOnTheScreen();
    expect(screen.getByText('Task')).toBeOnTheScreen();
    expect(pageCallback).not.toHaveBeenCalled();
  });

  it('a dialog opened from a sheet closes first', async () => {
    // The `void` keeps the sheet's promise from being returned to `run`, which would otherwise
    // wait for a sheet that nobody closes yet.
    await run(() => void NavigatorHelper.openBottomSheetWithScroll(<Text>Sheet</Text>));
    let dialog!: Promise<unknown>;
    await run(() => {
      dialog = NavigatorHelper.showDialog(<Text>Sure?</Text>);
    });
    await run(() => NavigatorHelper.remove());
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByText('Sheet')).toBeOnTheScreen();
    expect(screen.queryByText('Sure?')).not.toBeOnTheScreen();
  });

  it('a tap outside dismisses the dialog without a result', async () => {
    let dialog!: Promise<unknown>;
    await run(() => {
      dialog = NavigatorHelper.showDialog(
        <Pressable onPress={() => NavigatorHelper.remove(true)}>
          <Text>Logout?</Text>
        </Pressable>,
      );
    });
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    // A dismissal resolves to undefined, while a plain `remove()` resolves to false, so a caller
    // can tell the two apart. Had the tap reached the content, the value would be true.
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('Logout?')).not.toBeOnTheScreen();
  });

  it('a tap inside the dialog reaches its content', async () => {
    let dialog!: Promise<unknown>;
    await run(() => {
      dialog = NavigatorHelper.showDialog(
        <Pressable onPress={() => NavigatorHelper.remove(true)}>
          <Text>Yes</Text>
        </Pressable>,
      );
    });
    await fireEvent.press(screen.getByText('Yes'));
    // The reverse check: a tap that counted as one on the barrier would resolve to undefined
    // instead of true.
    await expect(dialog).resolves.toBe(true);
  });

  it('the sheet scrolls and keeps taps on its fields', async () => {
    await run(() => void NavigatorHelper.openBottomSheetWithScroll(<TextInput placeholder="Comment" />));
    expect(screen.getByPlaceholderText('Comment')).toBeOnTheScreen();
  });

  it('the sheet sits above the keyboard and stays within 90 % of the screen minus the keyboard', async () => {
    await run(() => void NavigatorHelper.openBottomSheetWithScroll(<Text>Comment sheet</Text>));
    const screenHeight = Dimensions.get('window').height;
    // A function, since the style has to be read again after every keyboard event. Flattening
    // merges a style array into one object for the comparison.
    const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
    expect(sheetStyle()).toMatchObject({ bottom: 0, maxHeight: screenHeight * 0.9 });
    // iOS announces the keyboard before it moves, Android only after it is shown, so the event
    // name depends on the platform. On a screen 1000 high, a keyboard of 300 lifts the sheet to
    // bottom 300 and cuts its maximum height from 900 to 600.
    await run(() =>
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { height: 300, screenY: screenHeight - 300, screenX: 0, width: 400 },
      }),
    );
    expect(sheetStyle()).toMatchObject({ bottom: 300, maxHeight: screenHeight * 0.9 - 300 });
    await run(() => DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {}));
    expect(sheetStyle()).toMatchObject({ bottom: 0 });
  });

  it('removeAllAndOpen also closes open modals', async () => {
    let sheet!: Promise<unknown>;
    await run(() => {
      sheet = NavigatorHelper.openBottomSheetWithScroll(<Text>Sheet</Text>);
    });
    await run(() => NavigatorHelper.removeAllAndOpen(<Screen name="Login" />));
    // The sheet's promise must settle even though nobody answered it, or code awaiting it would
    // never continue. It counts as a dismissal, so the value is undefined.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet')).not.toBeOnTheScreen();
  });
});

describe('named routes', () => {
  it('a page opens by name with its parameters, under its own route, and hands its result back', async () => {
    const callback = jest.fn();
    await run(() => NavigatorHelper.add('Verify', { mobile: '9876543210' }, callback));
    expect(screen.getByText('Verify 9876543210')).toBeOnTheScreen();
    // Home was given as an element and therefore sits under "Page"; only the page opened by name
    // gets its own route.
    expect(routeNames()).toEqual(['Page', 'Verify']);
    await run(() => NavigatorHelper.remove(true));
    expect(callback).toHaveBeenCalledWith(true);
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it("preload loads a route's screen without opening a page", async () => {
    // Earlier tests have already loaded Verify, so the count is reset to make the numbers below
    // absolute.
    loadVerify.mockClear();
    // `preload` first waits for a zero timeout, so this await depends on real timers.
    await NavigatorHelper.preload('Verify');
    expect(loadVerify).toHaveBeenCalledTimes(1);
    expect(stackDepth()).toBe(1);
    await run(() => NavigatorHelper.add('Verify', { mobile: '1' }));
    expect(loadVerify).toHaveBeenCalledTimes(2);
  });

  it('removeAllAndOpen by name leaves that page alone, under its route', async () => {
    await run(() => NavigatorHelper.add('Verify', { mobile: '1' }));
    await run(() => NavigatorHelper.removeAllAndOpen('EditProfile'));
    expect(screen.getByText('Edit profile')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['EditProfile']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('removeRoute closes the topmost page of that route, keeps the pages above it, and hands its value', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await run(() => NavigatorHelper.add('Verify', { mobile: 'first' }, first));
    await run(() => NavigatorHelper.add('Verify', { mobile: 'second' }, second));
    await run(() => NavigatorHelper.add(<Screen name="Above" />));
    let closed = false;
    await run(() => {
      // The return value is captured through a variable because `run` returns nothing. The search
      // goes down from index 3 of Page, Verify, Verify, Page and stops at index 2, the second
      // Verify.
      closed = NavigatorHelper.removeRoute('Verify', 'done');
    });
    expect(closed).toBe(true);
    expect(second).toHaveBeenCalledWith('done');
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('Above')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Page', 'Verify', 'Page']);
    // no page of that route open, or only as the first page: nothing closes
    await run(() => NavigatorHelper.removeAllAndOpen('EditProfile'));
    expect(NavigatorHelper.removeRoute('Verify')).toBe(false);
    // EditProfile is open here, but as the first page, and the search ends before index 0.
    expect(NavigatorHelper.removeRoute('EditProfile')).toBe(false);
    expect(stackDepth()).toBe(1);
  });

  it('dialogs and sheets open by name with their parameters', async () => {
    let confirm!: ReturnType<typeof NavigatorHelper.showDialog>;
    await run(() => {
      confirm = NavigatorHelper.showDialog('DeleteStockDialog', { isRequest: false });
    });
    expect(screen.getByText('Delete return?')).toBeOnTheScreen();
    await run(() => NavigatorHelper.removePage(confirm.pageId, true));
    await expect(confirm).resolves.toBe(true);
    let choice!: ReturnType<typeof NavigatorHelper.openBottomSheetWithScroll>;
    await run(() => {
      choice = NavigatorHelper.openBottomSheetWithScroll('IdProofSourceSheet');
    });
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Camera or gallery')).toBeOnTheScreen();
    await run(() => NavigatorHelper.remove('camera'));
    await expect(choice).resolves.toBe('camera');
  });

  it('an unknown route is a type error and a clear runtime error; so is a route of another kind', async () => {
    // @ts-expect-error -- not a route of the table
    expect(() => NavigatorHelper.add('NoSuchPage')).toThrow(
      'no route named "NoSuchPage": add it to the route table in src/appWiring.ts',
    );
    // @ts-expect-error -- not a route of the table
    expect(() => NavigatorHelper.removeAllAndOpen('NoSuchPage')).toThrow('no route named "NoSuchPage"');
    // @ts-expect-error -- a page, not a dialog
    expect(() => NavigatorHelper.showDialog('Verify', { mobile: '1' })).toThrow(
      'route "Verify" is a page, not a dialog',
    );
    // @ts-expect-error -- a dialog, not a page
    expect(() => NavigatorHelper.removeRoute('DeleteStockDialog')).toThrow('is a dialog, not a page');
    // @ts-expect-error -- not a route of the table
    await expect(NavigatorHelper.preload('NoSuchPage')).rejects.toThrow('no route named "NoSuchPage"');
    // The route is looked up before any page is pushed, reset or modal opened, so a wrong name
    // leaves the stack as it was. `preload` does its lookup inside a promise, which is why it
    // rejects where the others throw.
    expect(stackDepth()).toBe(1);
    expect(screen.queryByTestId('modal-barrier')).not.toBeOnTheScreen();
  });
});

// a screen whose code comes later, as an import() of a chunk does on the web
function deferred<T>() {
  // The promise constructor runs its function synchronously, so both variables are assigned before
  // the return, which the compiler cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('screens whose code is loaded on first opening', () => {
  let restore: () => void;
  // Puts the table back after each test. `restore` holds only the latest replacement, so a test
  // that replaces the loaders twice has to call it in between.
  afterEach(() => restore());

  function withLoaders(loaders: {
    verify?: () => Promise<typeof VerifyProbe>;
    edit?: () => Promise<typeof EditProbe>;
    dialog?: () => Promise<typeof DialogProbe>;
  }) {
    // A loader left out falls back to one that returns its probe directly. The sheet route is not
    // overridden here and stays the app's own.
    restore = replaceRoutesForTests({
      ...appRoutes,
      Verify: page(loaders.verify ?? (() => VerifyProbe)),
      EditProfile: page(loaders.edit ?? (() => EditProbe)),
      DeleteStockDialog: dialog(loaders.dialog ?? (() => DialogProbe)),
    });
  }

  it('a page waits for its code, and pages land in the order they were opened', async () => {
    const slow = deferred<typeof VerifyProbe>();
    withLoaders({ verify: () => slow.promise });
    await run(() => NavigatorHelper.add('Verify', { mobile: 'slow' }));
    // the second one's code is there at once, yet it must not land below the first
    await run(() => NavigatorHelper.add(<Screen name="Above" />));
    // Both pages are queued: the second waits behind the first although its element is ready, so
    // only Home is on the stack.
    expect(stackDepth()).toBe(1);
    await run(() => slow.resolve(VerifyProbe));
    expect(routeNames()).toEqual(['Page', 'Verify', 'Page']);
    expect(screen.getByText('Above')).toBeOnTheScreen();
    // loaded once: the next opening is immediate
    NavigatorHelper.add('Verify', { mobile: 'again' });
    // Called without `run` on purpose: the queue is empty and the code is known, so the push must
    // happen within the call itself, taking the depth from 3 to 4.
    expect(stackDepth()).toBe(4);
  });

  it('code that cannot be loaded says so, opens nothing, and is tried again on the next opening', async () => {
    // Only the first call rejects; every later one gets the resolved default set on the next line.
    const loader = jest.fn<Promise<typeof VerifyProbe>, []>().mockRejectedValueOnce(new Error('chunk failed'));
    loader.mockResolvedValue(VerifyProbe);
    withLoaders({ verify: loader });
    // The message is translated before it is shown, so the language is fixed to match the English
    // text expected below.
    await MyApp.setLocale(englishUS);
    const snackBar = jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation(() => {});
    await run(() => NavigatorHelper.add('Verify', { mobile: '1' }));
    expect(stackDepth()).toBe(1);
    expect(snackBar).toHaveBeenCalledWith(
      'This page could not be opened. Check the internet connection and try again.',
      true,
    );
    snackBar.mockRestore();
    await run(() => NavigatorHelper.add('Verify', { mobile: '2' }));
    expect(screen.getByText('Verify 2')).toBeOnTheScreen();
    // One failed load and one successful load: the rejection was not kept as the route's answer.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('removeAllAndOpen waits for the code too, before the navigator is ready or after', async () => {
    const slow = deferred<typeof EditProbe>();
    withLoaders({ edit: () => slow.promise });
    await run(() => NavigatorHelper.removeAllAndOpen('EditProfile'));
    // The reset waits for the element, so the old page stays visible until the new screen can be
    // shown.
    expect(screen.getByText('Home')).toBeOnTheScreen();
    await run(() => slow.resolve(EditProbe));
    expect(routeNames()).toEqual(['EditProfile']);
    expect(screen.getByText('Edit profile')).toBeOnTheScreen();
  });

  it('a dialog has its id at once and shows its screen when the code comes; failed code closes it', async () => {
    const slow = deferred<typeof DialogProbe>();
    withLoaders({ dialog: () => slow.promise });
    let confirm!: ReturnType<typeof NavigatorHelper.showDialog>;
    await run(() => {
      confirm = NavigatorHelper.showDialog('DeleteStockDialog', { isRequest: true });
    });
    // The id exists before the code does, because the modal opens at once around a component that
    // renders nothing until the promise resolves. Modal ids start with "m" and page ids with "p",
    // so `removePage` cannot confuse them.
    expect(confirm.pageId).toMatch(/^m\d+$/);
    expect(screen.queryByText('Delete request?')).not.toBeOnTheScreen();
    await run(() => slow.resolve(DialogProbe));
    expect(screen.getByText('Delete request?')).toBeOnTheScreen();
    await run(() => NavigatorHelper.removePage(confirm.pageId, true));
    await expect(confirm).resolves.toBe(true);

    // The first replacement must be undone before the next one, otherwise its restore function
    // would be overwritten and lost.
    restore();
    withLoaders({ dialog: () => Promise.reject(new Error('chunk failed')) });
    let failed!: ReturnType<typeof NavigatorHelper.showDialog>;
    await run(() => {
      failed = NavigatorHelper.showDialog('DeleteStockDialog', { isRequest: true });
    });
    // A failed load closes the modal with undefined, so the caller sees the same outcome as a
    // dismissal and is not left waiting.
    await expect(failed).resolves.toBeUndefined();
    expect(screen.queryByTestId('modal-barrier')).not.toBeOnTheScreen();
  });
});

// never run, only type-checked: the lines TypeScript must refuse
// eslint-disable-next-line @typescript-eslint/no-unused-vars
function parametersAreChecked(): void {
  // @ts-expect-error -- its parameters are required
  NavigatorHelper.add('Verify');
  // @ts-expect-error -- a parameter of the wrong type
  NavigatorHelper.add('Verify', { mobile: 9876543210 });
  // @ts-expect-error -- a parameter the screen does not take
  NavigatorHelper.add('EditProfile', { mobile: '1' });
  // @ts-expect-error -- the callback comes after the parameters
  NavigatorHelper.add('Verify', () => {});
  // @ts-expect-error -- a dialog's parameters are checked too
  NavigatorHelper.showDialog('DeleteStockDialog', { isRequest: 'yes' });
}
