// jest.mock('…/core/NavigatorHelper') in a test: navigation is recorded calls; tests read the opened pages from them
export const NavigatorHelper = {
  add: jest.fn(),
  remove: jest.fn(),
  removePage: jest.fn(),
  removeAllAndOpen: jest.fn(),
  showDialog: jest.fn(),
};
