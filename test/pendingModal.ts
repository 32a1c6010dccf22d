import type { ModalPromise } from '@/ui/ModalHost';

let next = 1;

/**
 * What a mocked `openBottomSheetWithScroll` or `showDialog` returns: a modal that stays open
 * until the test resolves it through `onOpen` (as a swipe or a tap outside would).
 */
export function pendingModal(onOpen?: (resolve: (value: unknown) => void) => void): ModalPromise {
  let resolve: (value: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((r) => (resolve = r));
  onOpen?.(resolve);
  return Object.assign(closed, { pageId: `stub-modal-${next++}` });
}
