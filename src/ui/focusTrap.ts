import type { RefObject } from 'react';

/** The phone's screen reader keeps to an open modal by itself; only the browser needs a trap. */
export function useFocusTrap(_container: RefObject<unknown>, _active: boolean): void {}
