/*
 * Runs a table of user actions against a local HTTP server and compares what arrived with fixed
 * text. Each row pairs an action with its path and raw body, and its `send` builds a view model,
 * fills it in and makes the call. The single test at the end registers the server's answer for the
 * row's path, awaits `send`, then reads the requests the fixture `fx` recorded. Stored ids, token,
 * push device and connectivity are set again before each row, so a view model must be built inside
 * `send` and not while the table is built. The view models gather in `disposables` and are
 * disposed after the row.
 */
import { recordedNavigation } from '@test/screenFakes';
import { resetStoreForTests } from '@test/store';

import { AppGlobal } from '@/core/AppGlobal';
import { EnumData } from '@/core/models/EnumData';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { ChangePasswordViewModel } from '@/features/auth/ChangePasswordScreen/ChangePasswordViewModel';
import { ForgotPasswordScreenViewModel } from '@/features/auth/ForgotPasswordScreen/ForgotPasswordScreenViewModel';
import { LoginScreenViewModel } from '@/features/auth/LoginScreen/LoginScreenViewModel';
import { ResetViewModel } from '@/features/auth/ResetPasswordScreen/ResetViewModel';
import { VerifyScreenViewModel } from '@/features/auth/VerifyScreen/VerifyScreenViewModel';
import { DashboardScreenViewModel } from '@/features/dashboard/DashboardScreen/DashboardScreenViewModel';
import { ElderScreenViewModel } from '@/features/elders/ElderScreen/ElderScreenViewModel';
import { TotalList } from '@/features/elders/models/TotalList';
import { NotificationData } from '@/features/notifications/models/NotificationData';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { StockAllocationData } from '@/features/stock/models/StockAllocationData';
import { NewStockRequestViewModel } from '@/features/stock/NewStockRequestScreen/NewStockRequestViewModel';
import { StockDetailViewModel } from '@/features/stock/StockDetailScreen/StockDetailViewModel';
import { StockScreenViewModel } from '@/features/stock/StockScreen/StockScreenViewModel';
import { HomeScreenViewModel } from '@/features/tasks/HomeScreen/HomeScreenViewModel';
import { TaskDetailViewModel } from '@/features/tasks/TaskDetailScreen/TaskDetailViewModel';
import { AddVisitorViewModel } from '@/features/visitors/AddVisitorScreen/AddVisitorViewModel';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorDetailsViewModel } from '@/features/visitors/VisitorDetailsScreen/VisitorDetailsViewModel';
import { VisitorScreenViewModel } from '@/features/visitors/VisitorScreen/VisitorScreenViewModel';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';
import { fakePushDevice } from '@/platform/pushFake';
import { attendanceTable } from '@/store/attendanceTable';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { AttendanceSyncHelper } from '@/sync/AttendanceSyncHelper';

import { replyJson, setUpHttpFixture } from './httpFixture';
import { freshPrefs } from './prefs';

/*
 * Every request the app sends, driven the way the screens drive it (view models fill the
 * bodies), and the exact bytes a local server received: key order, spelling and value types
 * as the backend reads them. A new request is one more row.
 */
interface Row {
  /** what the staff member does */
  operation: string;
  /** after the API root, exactly as sent */
  path: string;
  /**
   * POST when left out. The test compares method and body but not the query string, so a GET row
   * that cares about its query checks it inside its own `send`.
   */
  method?: 'POST' | 'GET';
  /** raw text of each request to `path`, in order; '' for a request without a body */
  body: string | string[];
  /** what the server answers on `path`; a refusal unless given, so nothing follows */
  reply?: unknown;
  /**
   * The server's record is read as soon as this promise settles, so it has to cover every request
   * listed in `body`. A request sent later would be missed.
   */
  send: () => Promise<unknown>;
}

// the stored login the screens read their ids from
const STAFF_ID = 7;
/**
 * Differs from STAFF_ID, so a body that swapped the two ids (7 and 3107) would not match.
 */
const MACHINE_USER_ID = 3107;
/**
 * A refusal inside the JSON: it goes out with HTTP 200, so the app meets `status: false` and not a
 * transport error.
 */
const REFUSED = { status: false, message: 'not now' };
/**
 * The `data` of an accepted login. It carries the same user id and token that beforeEach sets up.
 */
const USER = {
  userId: STAFF_ID,
  userName: 'Asha Patel',
  mobileNumber: '9876543210',
  token: { token: 'tok-1', expiration: null },
};

/**
 * View models built by the running row. afterEach empties the list, so none is disposed twice.
 */
const disposables: { dispose(): void }[] = [];
/**
 * Hands back the same object with its own type, so a row can build, register and call a view model
 * in one expression.
 */
function keep<T extends { dispose(): void }>(vm: T): T {
  disposables.push(vm);
  return vm;
}

/**
 * Puts the texts into the form exactly as given. Any trimming seen in the body is therefore the
 * view model's work: ' 9876543210 ' arrives without its spaces, ' Care@1234' keeps its leading
 * one.
 */
function login(mobile: string, password: string): LoginScreenViewModel {
  const vm = keep(new LoginScreenViewModel());
  vm.form.edit('mobile', mobile);
  vm.form.edit('password', password);
  return vm;
}

/**
 * Returns the view model and ignores what `set` returns, which is why a bare assignment such as
 * `(vm.search = ' ram ')` can serve as the callback.
 */
function withText<T>(vm: T, set: (vm: T) => void): T {
  set(vm);
  return vm;
}

/**
 * Several `send` functions use `fx`, a const declared below this table. That works because they
 * run inside the tests, after the module has loaded; touching `fx` while a row is being built
 * would throw.
 */
const ROWS: Row[] = [
  {
    operation: 'log in, no push subscription: the mobile trimmed, the password as typed',
    path: 'Authentication/Login',
    body: '{"emailId":"9876543210","password":" Care@1234"}',
    send: () => {
      // With null for the id the body has no `playerId` key at all, rather than a null one. The
      // spy is undone in afterEach, so the next row gets the real method.
      jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
      return login(' 9876543210 ', ' Care@1234').callLogin();
    },
  },
  {
    operation: 'log in with a push subscription, then the push-id sync',
    path: 'Authentication/Login',
    reply: { status: true, message: 'Welcome', data: USER },
    body: [
      '{"emailId":"9876543210","password":"Care@1234","playerId":"sub-1"}',
      '{"emailId":"9876543210","password":"Care@1234","playerId":"sub-1"}',
    ],
    // The device is subscribed before the login starts, so 'sub-1' is already in the first body.
    // The sync posts the same three fields to the same path, hence two equal strings in `body`.
    send: () => {
      fakePushDevice.grantAndSubscribe('sub-1');
      return login('9876543210', 'Care@1234').callLogin();
    },
  },
  {
    operation: 'forgot password: ask for a code (mobile trimmed)',
    path: 'Authentication/request-otp',
    body: '{"mobile":"9876543210"}',
    send: () =>
      withText(keep(new ForgotPasswordScreenViewModel()), (vm) =>
        vm.form.edit('mobile', ' 9876543210 '),
      ).requestOtpAPI(),
  },
  {
    operation: 'verify: send the code again',
    path: 'Authentication/request-otp',
    body: '{"mobile":"9876543210"}',
    send: () => keep(new VerifyScreenViewModel()).requestOtpAPI('9876543210'),
  },
  {
    operation: 'verify: check the code (trimmed)',
    path: 'Authentication/verify-otp',
    body: '{"mobile":"9876543210","otp":"123456"}',
    // The code comes from the form, the mobile from the argument.
    send: () =>
      withText(keep(new VerifyScreenViewModel()), (vm) => vm.form.edit('otp', ' 123456 ')).otpAPI('9876543210'),
  },
  {
    operation: 'reset: the new password (trimmed)',
    path: 'Authentication/Forget-password',
    body: '{"mobile":"9876543210","newpassword":"Better@123"}',
    send: () =>
      withText(keep(new ResetViewModel()), (vm) => vm.form.edit('newPassword', ' Better@123 ')).forgotPasswordAPI(
        '9876543210',
      ),
  },
  {
    operation: 'change password (both trimmed)',
    path: 'User/ChangePassword',
    body: `{"id":${STAFF_ID},"oldpassword":"Care@1234","newpassword":"Better@123"}`,
    // The form fields are `oldPassword` and `newPassword`, while the body spells both keys in
    // lower case. The id comes from the stored login, not from the form.
    send: () =>
      withText(keep(new ChangePasswordViewModel()), (vm) => {
        vm.form.edit('oldPassword', ' Care@1234 ');
        vm.form.edit('newPassword', 'Better@123 ');
      }).changePassword(),
  },
  {
    operation: 'profile refresh at start-up',
    path: 'User/GetUserProfile',
    body: `{"id":${STAFF_ID}}`,
    send: () => AppGlobal.refreshUserProfile(),
  },
  {
    operation: 'home tab: the profile for the header and the attendance buttons',
    path: 'User/GetUserProfile',
    body: `{"id":${STAFF_ID}}`,
    send: () => keep(new HomeScreenViewModel()).getUserProfile(),
  },
  {
    operation: "home tab: today's tasks, no filter",
    path: 'Taskmanagement/GetTasksByStaffId',
    body: `{"staffId":${STAFF_ID},"statusId":0,"priorityId":0,"searchId":""}`,
    // An unset filter is sent as 0 and an unset search as an empty string; neither key is left
    // out.
    send: () => keep(new HomeScreenViewModel()).getTodayTask(),
  },
  {
    operation: "home tab: today's tasks filtered by status and priority, searched (trimmed)",
    path: 'Taskmanagement/GetTasksByStaffId',
    body: `{"staffId":${STAFF_ID},"statusId":2,"priorityId":3,"searchId":"bath"}`,
    // The filters go out by id alone, 2 and 3, without their names, and '  bath ' becomes "bath".
    send: () => {
      const vm = keep(new HomeScreenViewModel());
      vm.selectedStatus.value = EnumData.fromJson({ id: 2, name: 'In progress' });
      vm.selectedPriority.value = EnumData.fromJson({ id: 3, name: 'High' });
      vm.searchText = '  bath ';
      return vm.getTodayTask();
    },
  },
  {
    operation: 'home tab: the status filter list',
    path: 'DropDown/GetTaskStatusList',
    method: 'GET',
    body: '',
    send: () => keep(new HomeScreenViewModel()).getTaskStatus(),
  },
  {
    operation: 'home tab: the priority filter list',
    path: 'DropDown/GetTaskPriorityList',
    method: 'GET',
    body: '',
    send: () => keep(new HomeScreenViewModel()).getTaskPriority(),
  },
  {
    operation: 'home tab: check in',
    path: 'StaffManagement/GetStaffAttendanceByStaffId',
    body: `{"staffId":${STAFF_ID},"machineuserid":${MACHINE_USER_ID},"actionType":1}`,
    // The argument goes out unchanged as `actionType`: 1 here, 4 in the check-out row.
    send: () => keep(new HomeScreenViewModel()).updateStaffAttendance(1),
  },
  {
    operation: 'home tab: check out',
    path: 'StaffManagement/GetStaffAttendanceByStaffId',
    body: `{"staffId":${STAFF_ID},"machineuserid":${MACHINE_USER_ID},"actionType":4}`,
    send: () => keep(new HomeScreenViewModel()).updateStaffAttendance(4),
  },
  {
    operation: "home tab: a card's status update, the comment as typed",
    path: 'Taskmanagement/UpdateTaskStatus',
    body: `{"staffId":${STAFF_ID},"comment":" Gave the tablets ","statusId":3,"taskId":41}`,
    // The arguments are status, comment, task id. The spaces around the comment stay in the body.
    send: () => keep(new HomeScreenViewModel()).updateTaskStatus(3, ' Gave the tablets ', 41),
  },
  {
    operation: 'task detail: the task',
    path: 'Taskmanagement/GetTaskDetail',
    body: `{"taskId":41,"staffId":${STAFF_ID}}`,
    send: () => keep(new TaskDetailViewModel(41)).getTaskDetail(),
  },
  {
    operation: 'task detail: the status update',
    path: 'Taskmanagement/UpdateTaskStatus',
    body: `{"staffId":${STAFF_ID},"comment":"Gave the tablets","statusId":3,"taskId":41}`,
    // Here the comment comes first and the status second, the reverse of the home tab's method,
    // and the task id 41 was given to the constructor. The body has the same shape in both.
    send: () => keep(new TaskDetailViewModel(41)).updateTaskStatus('Gave the tablets', 3),
  },
  {
    operation: 'notifications: the latest ten',
    path: 'Notification/list',
    body: `{"staffId":${STAFF_ID},"skip":0,"take":10}`,
    send: () => keep(new NotificationViewModel()).getNotificationApi(),
  },
  {
    operation: 'notifications: the bell recounts',
    path: 'Notification/list',
    body: `{"staffId":${STAFF_ID},"skip":0,"take":10}`,
    // A static call, so there is no view model to keep. It asks for the same ten entries as the
    // screen does.
    send: () => NotificationViewModel.syncUnreadCount(),
  },
  {
    operation: "notifications: today's tasks for the task notifications' descriptions",
    path: 'Taskmanagement/GetTasksByStaffId',
    body: `{"staffId":${STAFF_ID},"statusId":0,"priorityId":0,"searchId":""}`,
    send: () => {
      // The test answers only the row's own path, here the tasks. This row also needs the
      // notification list answered, with a task notification in it, because the tasks are asked
      // for after that list has arrived. It has to be registered before the call below.
      fx.on(
        'POST',
        '/api/Notification/list',
        replyJson(200, { status: true, message: 'ok', data: [{ notificationId: 1, title: 'Task Assigned', type: 1 }] }),
      );
      return keep(new NotificationViewModel()).getNotificationApi();
    },
  },
  {
    operation: 'notifications: a tapped row marked read',
    path: 'Notification/mark-read',
    body: `{"staffId":${STAFF_ID},"notificationId":42}`,
    send: () => keep(new NotificationViewModel()).markAsRead(new NotificationData({ notificationId: 42 })),
  },
  {
    operation: 'notifications: a tapped push marked read',
    path: 'Notification/mark-read',
    body: `{"staffId":${STAFF_ID},"notificationId":42}`,
    send: () => NotificationViewModel.markAsReadById(42),
  },
  {
    operation: 'drawer: the content pages',
    path: 'DropDown/GetContentPageList',
    method: 'GET',
    body: '',
    send: () => keep(new DashboardScreenViewModel()).getContentPageList(),
  },
  {
    operation: 'stock tab: the requests, an empty search sent as null',
    path: 'StockAllocationManagement/GetStockAllocationListbyStaff',
    body: '{"staffId":7,"search":null,"transactionType":1}',
    // Tab index 0 goes out as `transactionType` 1, and tab index 1 in the next row as 2.
    send: () => keep(new StockScreenViewModel()).getStockAllocationList({ tabIndex: 0 }),
  },
  {
    operation: 'stock tab: the returns, searched as typed (not trimmed)',
    path: 'StockAllocationManagement/GetStockAllocationListbyStaff',
    body: '{"staffId":7,"search":" sheet ","transactionType":2}',
    send: () => withText(keep(new StockScreenViewModel()), (vm) => vm.onSearchChanged(1, ' sheet ')).searchNow(1),
  },
  {
    operation: "stock tab: a pending request's delete",
    path: 'StockAllocationManagement/DeleteStockAllocation',
    body: '{"transactionType":1,"id":12,"staffId":7}',
    // The body takes `id` and `transactionType` from the allocation; its `status` is not sent.
    send: () =>
      keep(new StockScreenViewModel()).deleteStockAllocation(
        new StockAllocationData({ id: 12, status: 1, transactionType: 1 }),
        true,
      ),
  },
  {
    operation: 'stock detail: the allocation',
    path: 'StockAllocationManagement/GetStockAllocationById',
    body: '{"id":9,"staffId":7,"transactionType":2}',
    send: () =>
      keep(
        new StockDetailViewModel({ isRequest: false, stockAllocationId: 9, transactionType: 2 }),
      ).getStockAllocationDetail(),
  },
  {
    operation: 'stock form: an edited return loads its allocation',
    path: 'StockAllocationManagement/GetStockAllocationById',
    body: '{"id":9,"staffId":7,"transactionType":2}',
    // The allocation id is set as a field here, where the detail screen takes it through its
    // constructor. Both end in the same body.
    send: () =>
      withText(keep(new NewStockRequestViewModel()), (vm) =>
        Object.assign(vm, { isEdit: true, isRequest: false, stockAllocationId: 9 }),
      ).loadStockDetailForEdit(),
  },
  {
    operation: 'stock form: a new request of two lines, the description trimmed, the day at midnight',
    path: 'StockAllocationManagement/SaveStockAllocation',
    body: '{"id":0,"staffId":7,"categoryId":2,"date":"2026-03-07T00:00:00","description":"Linen for room 104","isActive":true,"transactionType":1,"items":[{"itemId":5,"quantity":2},{"itemId":7,"quantity":3}]}',
    send: () => {
      const vm = keep(new NewStockRequestViewModel());
      vm.selectedCategory.value = new EnumData(2, 'Linen');
      // Months count from 0, so 2 is March. The 18:45 is dropped, and the body carries the local
      // day, 2026-03-07T00:00:00, without a zone offset.
      vm.selectedDate = new Date(2026, 2, 7, 18, 45);
      vm.form.set('description', ' Linen for room 104 ');
      // The form already has one line, so a single addItem gives the two that changeItem fills at
      // index 0 and 1. The line must exist before it is changed.
      vm.addItem();
      vm.changeItem(0, new EnumData(5, 'Bed sheet'));
      vm.changeItem(1, new EnumData(7, 'Bath towel'));
      // a quantity is read trimmed
      vm.itemRows.forEach((row, i) => row.form.set('quantity', i === 0 ? '2' : ' 3'));
      // No allocation id was set, so the body goes out with `id` 0.
      return vm.saveStockAllocationRequest();
    },
  },
  {
    operation: 'elder tab: the day\'s assigned elders, asked with "staffId=7&Date=2026-03-05"',
    path: 'dutyroaster/ElderAssignedList',
    method: 'GET',
    body: '',
    send: async () => {
      // The elder and attendance rows share one local store, so each of them resets it before
      // doing anything else.
      resetStoreForTests();
      await withText(keep(new ElderScreenViewModel()), (vm) => (vm.passDate = '2026-03-05')).getElderFlowListAPI();
      // The shared test does not look at the query, so it is checked here. The text must match in
      // key order and spelling too, with `Date` in a capital.
      expect(fx.requestsTo('/api/dutyroaster/ElderAssignedList').map((r) => r.query.toString())).toEqual([
        'staffId=7&Date=2026-03-05',
      ]);
    },
  },
  {
    operation: 'elder tab: a submit, sent by the sync it starts (refused whole, then halved)',
    path: 'dutyroaster/ElderAttendance',
    body: [
      '{"staffId":7,"elderId":[101,103],"isPresent":true,"Date":"2026-03-05"}',
      '{"staffId":7,"elderId":[101],"isPresent":true,"Date":"2026-03-05"}',
      '{"staffId":7,"elderId":[103],"isPresent":true,"Date":"2026-03-05"}',
      '{"staffId":7,"elderId":[102],"isPresent":false,"Date":"2026-03-05"}',
    ],
    send: async () => {
      resetStoreForTests();
      await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
      // Bed n holds elder n + 100 throughout this row: beds 1 to 3, elders 101 to 103.
      for (const bed of [1, 2, 3])
        await elderTable.insertElder(new ElderModel(bed, bed + 100, `Elder ${bed}`, '', '', false));
      const vm = keep(new ElderScreenViewModel());
      vm.passDate = '2026-03-05';
      // The screen's own list has to name the same beds and elders as the table. All start as not
      // present, so the ids passed to the submit below decide who is.
      vm.totalList = [101, 102, 103].map(
        (elderId) => new TotalList({ bedId: elderId - 100, elderId, isPresent: false }),
      );
      // The ids are given as 103, 101 and sent in ascending order. Elder 102 is not among them and
      // so goes out as absent. The default refusal meets the present list [101,103], which is
      // retried as [101] and then [103]; a list of one is not split further. With the absent list
      // [102] that makes four requests.
      return vm.attendanceElder([103, 101]);
    },
  },
  {
    operation: "attendance sync: a day's present list, then its absent list",
    path: 'dutyroaster/ElderAttendance',
    body: [
      '{"staffId":7,"elderId":[101],"isPresent":true,"Date":"2026-03-04"}',
      '{"staffId":7,"elderId":[102],"isPresent":false,"Date":"2026-03-04"}',
    ],
    reply: { status: true, message: 'Attendance saved', data: { savedCount: 1 } },
    // The server accepts here, so neither list is split and each goes out once: two requests,
    // present first.
    send: async () => {
      resetStoreForTests();
      // `as const` keeps each entry a pair of number and boolean; without it both `bed` and
      // `present` would have the type number or boolean.
      for (const [bed, present] of [
        [1, true],
        [2, false],
      ] as const) {
        await elderTable.insertElder(new ElderModel(bed, bed + 100, `Elder ${bed}`, '', '', false));
        // Attendance is stored by bed while the request names elders, so the elder row above is
        // what turns bed 1 into 101.
        await attendanceTable.insertAttendance(bed, '2026-03-04', present, false);
      }
      return AttendanceSyncHelper.syncPendingAttendance();
    },
  },
  {
    operation: 'visitor tab: who is inside, searched as typed (not trimmed)',
    path: 'Visitor/GetVisitors',
    body: '{"staffId":7,"search":" ram "}',
    // ' ram ' keeps its spaces here, unlike the search on the home tab.
    send: () => withText(keep(new VisitorScreenViewModel()), (vm) => (vm.search = ' ram ')).getVisitor(),
  },
  {
    operation: 'visitor tab: the recent exits, asked with "staffId=7"',
    path: 'Visitor/GetRecentVisitors',
    method: 'GET',
    body: '',
    send: async () => {
      await keep(new VisitorScreenViewModel()).getRecentVisitor();
      expect(fx.requestsTo('/api/Visitor/GetRecentVisitors').map((r) => r.query.toString())).toEqual(['staffId=7']);
    },
  },
  {
    operation: "visitor tab: a card's check-out",
    path: 'Visitor/CheckoutVisitor',
    body: '{"staffId":7,"visitorId":42}',
    send: () => keep(new VisitorScreenViewModel()).checkOutNow(new VisitData({ visitorId: 42 })),
  },
  {
    operation: 'visitor details: the check-out',
    path: 'Visitor/CheckoutVisitor',
    body: '{"staffId":7,"visitorId":43}',
    // The check-out opens a dialog or sheet first, and the recorded navigation answers the first
    // one with true. With no answer queued it would stay open and the awaited call would not
    // finish.
    send: () =>
      keep(
        new VisitorDetailsViewModel('', new VisitData({ visitorId: 43 }), { navigation: recordedNavigation([true]) }),
      ).checkoutVisitor(),
  },
  {
    operation: 'visitor form: the elders to choose from, without a query',
    path: 'DropDown/GetElderList',
    method: 'GET',
    body: '',
    send: async () => {
      await keep(new AddVisitorViewModel()).getElderList();
      // Compares the whole URL, so even a bare question mark would fail; an empty query string
      // would not show that.
      expect(fx.requestsTo('/api/DropDown/GetElderList').map((r) => r.url)).toEqual(['/api/DropDown/GetElderList']);
    },
  },
  ...(
    [
      ['the request categories', 'DropDown/GetItemCategoryDropDown', '', (vm) => vm.getItemCategoryList()],
      ["a category's items", 'DropDown/GetItemByCategory', 'categoryId=2', (vm) => vm.getItemsByCategory(2)],
      [
        'the categories the staff member holds items of',
        'DropDown/GetItemCategoryByStaff',
        'staffId=7',
        (vm) => vm.getReturnStockOptions(),
      ],
      [
        'the items held in a category',
        'DropDown/GetAssignItemByStaff',
        'categoryId=3&staffId=7',
        (vm) => vm.getAssignItemsByStaff(3),
      ],
    ] as [string, string, string, (vm: NewStockRequestViewModel) => Promise<void>][]
  ).map(([what, path, query, call]): Row => ({
    operation: `stock form: ${what}, asked with "${query}"`,
    path,
    method: 'GET',
    body: '',
    // Each generated row calls its own method on a fresh view model and then checks the query. The
    // comparison is on text, so `staffId=7&categoryId=3` would fail where `categoryId=3&staffId=7`
    // is expected.
    send: async () => {
      await call(keep(new NewStockRequestViewModel()));
      expect(fx.requestsTo(`/api/${path}`).map((r) => r.query.toString())).toEqual([query]);
    },
  })),
];

/**
 * The bodies are compared as a complete list, so the table relies on this record holding the
 * running row's requests and no others: two rows ask for User/GetUserProfile and each expects
 * exactly one.
 */
const fx = setUpHttpFixture();

beforeAll(() => {
  AppUrl.resetForTests();
});
afterAll(() => {
  AppUrl.resetForTests();
});
beforeEach(async () => {
  // Awaited before a row runs, so the view models it builds read these ids, whatever an earlier
  // row, such as an accepted login, has stored.
  await freshPrefs({
    [PrefKeys.userId]: STAFF_ID,
    [PrefKeys.machineUserId]: MACHINE_USER_ID,
    [PrefKeys.isLogin]: true,
  });
  fakePushDevice.reset();
  OneSignalNotificationHelper.resetForTests();
  // The token, the user data and the connectivity flag live in memory, outside the stored
  // preferences, so freshPrefs does not restore them.
  AppGlobal.token = 'tok-1';
  AppGlobal.userData.value = null;
  isInternetAvailable.value = true;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next row starts
  // with none.
  for (const vm of disposables.splice(0)) vm.dispose();
  jest.restoreAllMocks();
  // Waits for preference writes still on their way, so that they end with this row.
  await SharedPrefHelper.flush();
});

describe('request bodies', () => {
  // The operation is repeated as the first element of the pair because `%s` takes the test's title
  // from there.
  it.each(ROWS.map((row) => [row.operation, row] as const))('%s', async (_operation, row) => {
    const method = row.method ?? 'POST';
    // The answer must be in place before `send` starts. A row may add answers for other paths
    // itself.
    fx.on(method, `/api/${row.path}`, replyJson(200, row.reply ?? REFUSED));

    await row.send();

    const sent = fx.requestsTo(`/api/${row.path}`);
    // A single string stands for exactly one request, so a call sent twice fails as surely as a
    // changed byte. For several requests the order counts as well.
    expect(sent.map((r) => r.text)).toEqual(typeof row.body === 'string' ? [row.body] : row.body);
    for (const r of sent) {
      expect(r.method).toBe(method);
      // The word boundary lets a charset follow, as in `application/json; charset=utf-8`, but
      // rejects a longer name such as `application/jsonp`. GET requests have no body, so their
      // content type is not checked.
      if (method === 'POST') expect(r.headers['content-type']).toMatch(/^application\/json\b/);
    }
  });
});
