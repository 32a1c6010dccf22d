import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Phones zoom by pinching only. */
export function useWheelZoom(_target: RefObject<HostInstance | null>, _onZoom: (factor: number) => void): void {}
