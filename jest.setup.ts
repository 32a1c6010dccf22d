/* Stand-ins for native modules that have no JS fallback under jest-expo. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-onesignal', () => ({ OneSignal: { initialize: jest.fn() } }));
jest.mock('lottie-react-native', () => 'LottieView');
// the long lists: Jest lays nothing out, so FlashList measures a 390×844 screen and rows of 100
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// the keystore is a device service; tests keep secrets in the AsyncStorage mock like the web build does
jest.mock('./src/platform/secureStorage', () => require('./src/platform/secureStorage.web'));
// local files are read with Node's fs in tests (the device and browser twins need their platforms)
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files.ts'));
jest.mock('./src/platform/keptFiles', () => jest.requireActual('./src/platform/keptFiles.ts'));
// the attendance store runs on real SQLite through better-sqlite3 (test/sqliteDatabase.ts)
jest.mock('./src/platform/database', () => jest.requireActual('./test/sqliteDatabase.ts'));
// Node's own fetch, so clients talk to real local servers (see test/nodeFetch.ts)
require('./test/nodeFetch').useNodeFetch();
// the push client: an in-memory device the tests drive (src/platform/pushFake.ts)
jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/push.ts'));
// toasts are remembered instead of shown (getShownToasts in src/platform/toast.ts)
jest.mock('./src/platform/toast', () => jest.requireActual('./src/platform/toast.ts'));
// keep test output readable: log lines still land in the buffer that tests read
require('./src/core/logging').setLogSink(() => {});
