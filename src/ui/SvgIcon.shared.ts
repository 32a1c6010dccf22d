import type { StyleProp, ViewStyle } from 'react-native';

import { printLog } from '@/core/logging';

const ICON_PREFIX = 'assets/icons/';

/** "ic_home.svg" or "assets/icons/ic_home.svg" -> "ic_home.svg" */
export function iconFileName(name: string): string {
  return name.startsWith(ICON_PREFIX) ? name.slice(ICON_PREFIX.length) : name;
}

export interface SvgIconProps {
  /** file under assets/icons/, with or without that folder in front */
  name: string;
  /** width and height; `width`/`height` override it */
  size?: number;
  width?: number;
  height?: number;
  /** tint: replaces currentColor in the drawing */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** defaults to "icon-" + the file name without ".svg" */
  testID?: string;
}

const reported = new Set<string>();

/** Icons grow with large text, up to half again their size, so they stay inside their touch targets. */
export const MAX_ICON_SCALE = 1.5;

export function iconScale(textScale: number): number {
  return Math.min(MAX_ICON_SCALE, Math.max(1, textScale));
}

/**
 * What both twins draw from the props: the file, its drawing in the twin's own table (SVG text
 * on the web, images on the phone; undefined for an unknown name, logged once per name), the
 * box and the test id.
 */
export function resolveIcon<T>(
  { name, size = 24, width, height, testID }: SvgIconProps,
  drawings: Readonly<Record<string, T>>,
  scale = 1,
) {
  const file = iconFileName(name);
  const drawing = Object.prototype.hasOwnProperty.call(drawings, file) ? drawings[file] : undefined;
  if (drawing === undefined && !reported.has(file)) {
    reported.add(file);
    printLog(`SvgIcon: no icon named ${file}`);
  }
  return {
    file,
    drawing,
    w: (width ?? size) * scale,
    h: (height ?? size) * scale,
    id: testID ?? `icon-${file.replace(/\.svg$/, '')}`,
  };
}
