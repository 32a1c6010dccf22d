import { createElement, memo } from 'react';
import { StyleSheet } from 'react-native';
// react-native-web's element factory: RN styles, testID and pointer events on any DOM element
import { unstable_createElement } from 'react-native-web';

import { iconRegistry } from './iconRegistry';
import { useTextScale } from './lineLimit';
import { iconScale, resolveIcon, type SvgIconProps } from './SvgIcon.shared';

export { iconFileName, type SvgIconProps } from './SvgIcon.shared';

const SPRITE_ID = 'app-icon-sprite';

interface Drawing {
  /** the drawing's own root attributes (viewBox, stroke, fill…), set on every copy */
  attributes: Record<string, string>;
  /** the id of its shapes in the sprite */
  ref: string;
}

// Each drawing's shapes are put in the page once, in one hidden sprite, and every icon is an
// <svg> with a <use> of them: a list of a hundred cards then holds two elements per icon
// instead of a wrapper and every shape, and the browser parses each drawing once.
const drawings = new Map<string, Drawing>();

const SVG_NS = 'http://www.w3.org/2000/svg';

function sprite(): Element {
  const found = document.getElementById(SPRITE_ID);
  if (found !== null) return found.firstElementChild ?? found;
  const root = document.createElementNS(SVG_NS, 'svg');
  root.id = SPRITE_ID;
  root.setAttribute('aria-hidden', 'true');
  // not display:none, which would also hide what the icons copy from it
  root.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const defs = document.createElementNS(SVG_NS, 'defs');
  root.appendChild(defs);
  document.body.appendChild(root);
  return defs;
}

function drawing(file: string, xml: string): Drawing {
  let found = drawings.get(file);
  if (found === undefined) {
    const parsed = new DOMParser().parseFromString(xml, 'image/svg+xml').documentElement;
    const attributes: Record<string, string> = {};
    for (const a of Array.from(parsed.attributes)) {
      if (a.name === 'width' || a.name === 'height' || a.name.startsWith('xmlns')) continue;
      // React names them in camel case ("stroke-width" is strokeWidth)
      attributes[a.name.replace(/[-:]([a-z])/g, (_m, c: string) => c.toUpperCase())] = a.value;
    }
    const ref = `app-icon-${file.replace(/[^A-Za-z0-9_-]/g, '_')}`;
    const group = document.createElementNS(SVG_NS, 'g');
    group.id = ref;
    for (const child of Array.from(parsed.childNodes)) group.appendChild(document.importNode(child, true));
    sprite().appendChild(group);
    found = { attributes, ref };
    drawings.set(file, found);
  }
  return found;
}

/** The web twin: the same props and looks, drawn from one shared copy of each drawing. */
function SvgIconView(props: SvgIconProps) {
  const { file, drawing: xml, w, h, id } = resolveIcon(props, iconRegistry, iconScale(useTextScale()));
  const { color, style } = props;
  const box = StyleSheet.compose(iconStyles.box, style);
  if (xml === undefined) {
    // keep the layout stable even when a name is wrong
    return unstable_createElement('div', { testID: id, style: [{ width: w, height: h }, box] });
  }
  const { attributes, ref } = drawing(file, xml);
  return unstable_createElement('svg', {
    ...attributes,
    testID: id,
    width: w,
    height: h,
    color,
    'aria-hidden': true,
    focusable: 'false',
    style: [{ width: w, height: h }, box],
    children: createElement('use', { href: `#${ref}` }),
  });
}

const iconStyles = StyleSheet.create({
  // what the wrapping View gave the drawing before: a box that keeps its size and lets taps through
  box: { flexShrink: 0, position: 'relative', pointerEvents: 'none' },
});

export const SvgIcon = memo(SvgIconView);

export default SvgIcon;
