// jest.mock('…/core/AlertHelper') in a test: messages are recorded calls instead of snack bars and toasts
export const AlertHelper = { showToast: jest.fn(), showAppSnackBar: jest.fn(), showSuccessSnackBar: jest.fn() };
