import { RefObject, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

/** Mouse wheel and trackpad pinch (which browsers report as ctrl+wheel) zoom the image. */
export function useWheelZoom(target: RefObject<HostInstance | null>, onZoom: (factor: number) => void): void {
  const handler = useRef(onZoom);
  useEffect(() => {
    handler.current = onZoom;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const speed = e.ctrlKey ? 0.01 : 0.0015;
      handler.current(Math.exp(-e.deltaY * speed));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
}
