/** Phones have no Escape key: the system back closes modals there. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
