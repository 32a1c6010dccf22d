import React, { memo } from 'react';
import { View } from 'react-native';
import { parse, SvgAst } from 'react-native-svg';

import { useTextScale } from './lineLimit';
import { iconScale, resolveIcon, type SvgIconProps } from './SvgIcon.shared';

export { iconFileName, type SvgIconProps } from './SvgIcon.shared';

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

function SvgIconView(props: SvgIconProps) {
  const { file, xml, w, h, id } = resolveIcon(props, iconScale(useTextScale()));
  const { color, style } = props;
  if (xml === undefined) {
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
