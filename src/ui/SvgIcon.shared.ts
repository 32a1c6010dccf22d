import type { StyleProp, ViewStyle } from 'react-native';

import { printLog } from '@/core/logging';

import { iconRegistry } from './iconRegistry';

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

/**
 * What both twins draw from the props: the file, its drawing (undefined for an unknown name,
 * logged once per name), the box and the test id.
 */
export function resolveIcon({ name, size = 24, width, height, testID }: SvgIconProps) {
  const file = iconFileName(name);
  const xml = iconRegistry[file];
  if (xml === undefined && !reported.has(file)) {
    reported.add(file);
    printLog(`SvgIcon: no icon named ${file}`);
  }
  return { file, xml, w: width ?? size, h: height ?? size, id: testID ?? `icon-${file.replace(/\.svg$/, '')}` };
}
