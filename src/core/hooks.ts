import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier, Listenable, ValueNotifier } from './ChangeNotifier';

/** Creates the view model once for the life of the component and disposes it on unmount. */
export function useViewModel<T extends ChangeNotifier>(factory: () => T): T {
  const [vm] = useState(factory);
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}

function useSubscribe(listenable: Listenable) {
  return useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
}

/** Re-renders the component whenever `listenable` notifies. */
export function useListenable(listenable: Listenable): void {
  const subscribe = useSubscribe(listenable);
  useSyncExternalStore(
    subscribe,
    () => listenable.version,
    () => listenable.version,
  );
}

/** The current value of a ValueNotifier, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useSubscribe(notifier);
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/** Runs `effect` once after the first render: the moment a screen is first shown. */
export function useOnFirstShow(effect: () => void | (() => void)): void {
  const saved = useRef(effect);
  useEffect(() => saved.current(), []);
}
