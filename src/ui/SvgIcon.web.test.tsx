// The browser's icons: each drawing once in the page, every icon a copy of it.
import { JSDOM } from 'jsdom';
import React from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

/* eslint-disable @typescript-eslint/no-require-imports */
const { SvgIcon } = require('./SvgIcon.web') as typeof import('./SvgIcon.web');
// react-dom ships no types of its own here
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (e: React.ReactElement) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// the page the sprite goes into, given only after react-native-web has loaded as it does under
// React Native's test environment (without a page)
const page = new JSDOM('<!doctype html><html><body></body></html>').window;
Object.assign(globalThis, { document: page.document, DOMParser: page.DOMParser });

/** The rendered icons, parsed back into elements. */
function render(element: React.ReactElement): HTMLElement {
  const host = page.document.createElement('div');
  host.innerHTML = renderToStaticMarkup(element);
  return host;
}

describe('SvgIcon in the browser', () => {
  it('draws each icon as one svg using shapes the page holds once, tinted and sized as asked', () => {
    const host = render(
      <>
        <SvgIcon name="ic_calendar.svg" size={16} color="#6A6F7D" />
        <SvgIcon name="assets/icons/ic_calendar.svg" size={20} testID="second" />
        <SvgIcon name="ic_folder.svg" size={16} />
      </>,
    );
    const first = host.querySelector('[data-testid="icon-ic_calendar"]')!;
    expect(first.tagName.toLowerCase()).toBe('svg');
    expect(first.getAttribute('width')).toBe('16');
    expect(first.getAttribute('color')).toBe('#6A6F7D');
    // the drawing's own root attributes stay on every copy
    expect(first.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(first.getAttribute('stroke')).toBe('currentColor');
    expect(first.children).toHaveLength(1);
    const ref = first.querySelector('use')!.getAttribute('href')!;
    const second = host.querySelector('[data-testid="second"]')!;
    expect(second.querySelector('use')!.getAttribute('href')).toBe(ref);
    expect(second.getAttribute('width')).toBe('20');
    // one copy of the calendar's shapes in the page, however many icons show it
    const shapes = page.document.querySelectorAll(ref);
    expect(shapes).toHaveLength(1);
    expect(shapes[0]!.querySelector('rect')).not.toBeNull();
    expect(page.document.querySelectorAll('#app-icon-sprite g')).toHaveLength(2);
  });

  it('keeps the place of an unknown icon', () => {
    const box = render(<SvgIcon name="ic_nothing.svg" size={16} />).querySelector('[data-testid="icon-ic_nothing"]');
    expect(box?.tagName.toLowerCase()).toBe('div');
    expect((box as HTMLElement).style.width).toBe('16px');
  });
});
