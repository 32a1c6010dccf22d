import React, { memo } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import { parse, SvgAst } from 'react-native-svg';

import { printLog } from '@/core/logging';

import { iconRegistry } from './iconRegistry';

const ICON_PREFIX = 'assets/icons/';

/** "ic_home.svg" or "assets/icons/ic_home.svg" -> "ic_home.svg" */
export function iconFileName(name: string): string {
  return name.startsWith(ICON_PREFIX) ? name.slice(ICON_PREFIX.length) : name;
}

export function iconXml(name: string): string | undefined {
  return iconRegistry[iconFileName(name)];
}

const reported = new Set<string>();

// each drawing is parsed once for the whole app, not once per card that shows it
const parsed = new Map<string, ReturnType<typeof parse>>();
function parsedIcon(file: string, xml: string): ReturnType<typeof parse> {
  let ast = parsed.get(file);
  if (ast === undefined) {
    ast = parse(xml);
    parsed.set(file, ast);
  }
  return ast;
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

function SvgIconView({ name, size = 24, width, height, color, style, testID }: SvgIconProps) {
  const file = iconFileName(name);
  const xml = iconRegistry[file];
  const w = width ?? size;
  const h = height ?? size;
  const id = testID ?? `icon-${file.replace(/\.svg$/, '')}`;
  if (xml === undefined) {
    if (!reported.has(file)) {
      reported.add(file);
      printLog(`SvgIcon: no icon named ${file}`);
    }
    // keep the layout stable even when a name is wrong
    return <View testID={id} style={[{ width: w, height: h }, style]} />;
  }
  return (
    <View testID={id} style={[{ width: w, height: h }, style]} pointerEvents="none">
      <SvgAst ast={parsedIcon(file, xml)} override={{ width: w, height: h, color }} />
    </View>
  );
}

export const SvgIcon = memo(SvgIconView);

export default SvgIcon;
