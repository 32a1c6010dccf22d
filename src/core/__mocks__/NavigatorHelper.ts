// jest.mock('…/core/NavigatorHelper') in a test: navigation is recorded calls; tests read the opened pages from them
export const NavigatorHelper = {
  add: jest.fn(),
  remove: jest.fn(),
  removePage: jest.fn(),
  removeRoute: jest.fn(() => false),
  removeAllAndOpen: jest.fn(),
  showDialog: jest.fn(),
  preload: jest.fn(() => Promise.resolve()),
};
