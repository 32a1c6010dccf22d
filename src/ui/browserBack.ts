/** Phones have their own back: React Navigation and the modal host listen to it there. */
export function useBrowserBack(_onBack: () => void): void {}
