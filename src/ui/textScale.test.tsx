import { renderHook } from '@testing-library/react-native';

import { useLineLimit } from './lineLimit';
import { remTextSizes } from './textScale';

describe('text sizes on the web', () => {
  it.each<[Parameters<typeof remTextSizes>[0], ReturnType<typeof remTextSizes>]>([
    [{ fontSize: 14 }, { fontSize: '0.875rem' }],
    [
      { fontSize: 24, lineHeight: 32 },
      { fontSize: '1.5rem', lineHeight: '2rem' },
    ],
    // already relative, or nothing to scale
    [{ fontSize: '1rem' }, null],
    [{}, null],
    [undefined, null],
  ])('%p becomes %p', (style, expected) => {
    expect(remTextSizes(style)).toEqual(expected);
  });
});

let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

describe('line limits on the phone', () => {
  it.each([
    [1, 2],
    [1.05, 2],
    [1.3, undefined],
    [2, undefined],
  ])('at font scale %p a limit of 2 lines is %p', async (scale, expected) => {
    mockFontScale = scale;
    const { result } = await renderHook(() => useLineLimit());
    expect(result.current(2)).toBe(expected);
  });
});
