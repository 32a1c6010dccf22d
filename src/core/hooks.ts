import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, Listenable, ValueNotifier } from './ChangeNotifier';

/** Creates the view model once for the life of the component and disposes it on unmount. */
export function useViewModel<T extends ChangeNotifier>(factory: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.isDisposed) ref.current = factory();
  const vm = ref.current;
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}

/** Re-renders the component whenever `listenable` notifies. */
export function useListenable(listenable: Listenable): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(l);
      return () => listenable.removeListener(l);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
}

/** The current value of a ValueNotifier, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value, () => notifier.value);
}

/** Runs `effect` once after the first render (the "first shown" moment of a screen). */
export function useOnFirstShow(effect: () => void | (() => void)): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    return effect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
