import React, { memo } from 'react';
import { Image, View } from 'react-native';

import { iconImages } from './iconImages';
import { useTextScale } from './lineLimit';
import { iconScale, MAX_ICON_SCALE, resolveIcon, type SvgIconProps } from './SvgIcon.shared';

export { iconFileName, type SvgIconProps } from './SvgIcon.shared';

// The phone draws each icon from PNGs rendered at build time (scripts/build-icons.mjs), tinted
// with the colour: no vector renderer in the bundle.
function SvgIconView(props: SvgIconProps) {
  const { drawing, w, h, id } = resolveIcon(props, iconImages, iconScale(useTextScale()));
  const { color, style } = props;
  const side = Math.max(w, h);
  // the smallest set that is not blown up past what its 4x image holds
  const set = drawing?.sets.find((s) => side <= s.size * MAX_ICON_SCALE) ?? drawing?.sets.at(-1);
  if (drawing === undefined || set === undefined) {
    // keep the layout stable even when a name is wrong
    return <View testID={id} style={[{ width: w, height: h }, style]} />;
  }
  return (
    <View testID={id} style={[{ width: w, height: h }, style]} pointerEvents="none">
      <Image
        source={set.source}
        style={{ width: w, height: h }}
        tintColor={drawing.tint ? color : undefined}
        fadeDuration={0}
        accessible={false}
      />
    </View>
  );
}

export const SvgIcon = memo(SvgIconView);

export default SvgIcon;
