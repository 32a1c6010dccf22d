// The browser build renders through react-native-web: check what the page itself is told.
import React from 'react';

import { ValueNotifier } from '@/core/ChangeNotifier';

// ButtonView is required after this mock is set, so its own react-native import resolves to the
// browser build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// ButtonView spreads this entry into its label style while loading, so the stub must exist by
// then.
jest.mock('./Fonts', () => ({ Fonts: { regularTextStyleSemiBold: { fontSize: 14 } } }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { ButtonView } = require('./ButtonView') as typeof import('./ButtonView');
// react-dom ships no types of its own here
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (e: React.ReactElement) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The attributes of the rendered button element. */
function attributes(element: React.ReactElement): Record<string, string> {
  const html = renderToStaticMarkup(element);
  const tag = /<\w+[^>]*data-testid="b"[^>]*>/.exec(html)?.[0];
  if (!tag) throw new Error(`button not rendered: ${html}`);
  // Collects name="value" pairs, so role="button" tabindex="0" gives { role: 'button', tabindex:
  // '0' }. An attribute missing from the tag reads as undefined, which the enabled case relies on.
  return Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

describe('ButtonView in the browser', () => {
  // A missing onTap must look the same as disabled, since ButtonView treats either one as inert.
  it.each([
    ['disabled', 'true', '-1', { disabled: true, onTap: () => {} }],
    ['without onTap', 'true', '-1', {}],
    ['enabled', undefined, '0', { onTap: () => {} }],
  ])('%s: aria-disabled %p, tabindex %p', (_what, disabled, tabIndex, extra) => {
    const a = attributes(<ButtonView title="Check Out" testID="b" {...extra} />);
    expect(a.role).toBe('button');
    expect(a['aria-disabled']).toBe(disabled);
    expect(a.tabindex).toBe(tabIndex);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('loading %p: aria-busy %p, and never disabled', (loading, busy) => {
    const a = attributes(
      <ButtonView title="Login" testID="b" onTap={() => {}} isLoading={new ValueNotifier(loading)} />,
    );
    expect(a['aria-busy']).toBe(busy);
    // The busy flag stays out of the inert check: a loading button is still announced as a button,
    // and its press handler drops the tap.
    expect(a['aria-disabled']).toBeUndefined();
  });
});
