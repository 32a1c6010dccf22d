/*
 * Checks that text styled with a Montserrat family switches to the Noto Sans Gujarati family of
 * the same weight when the interface language changes, and back again. Each case sets the locale
 * through MyApp, renders real components and reads the font family from the flattened style of the
 * mounted element. Later switches happen without a new render call, so the components must redraw
 * through their own subscription to the language. The last case looks at the font map handed to
 * the mocked loader instead.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { englishUS, gujaratiIN } from '@/core/localization/locale';
import { MyApp } from '@/core/localization/MyApp';

import { Text, TextInput } from './AppText';
import { ButtonView } from './ButtonView';
import { Fonts, useAppFonts } from './Fonts';

// Jest hoists this above the imports, so Fonts gets the mocked hook: it reports the fonts as
// loaded at once and records its argument for the last test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [true, null]) }));

/**
 * A swapped style is an array with the new family last; flattening lets that later entry win, as
 * it does on screen.
 */
function familyOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontFamily;
}

/**
 * Runs inside act so that the redraws set off by the switch are finished before the caller
 * asserts.
 */
async function show(locale: typeof englishUS) {
  await act(() => MyApp.setLocale(locale));
}

// The locale is shared by the whole module, so each test starts from a reset one.
beforeEach(() => MyApp.resetForTests());

describe('Gujarati is drawn from the shipped font on the phone', () => {
  it.each([
    ['regularTextStyleRegular', 'Montserrat-Regular', 'NotoSansGujarati-Regular', '400'],
    ['regularTextStyleMedium', 'Montserrat-Medium', 'NotoSansGujarati-Medium', '500'],
    ['regularTextStyleSemiBold', 'Montserrat-SemiBold', 'NotoSansGujarati-SemiBold', '600'],
    ['regularTextStyleBold', 'Montserrat-Bold', 'NotoSansGujarati-Bold', '700'],
  ] as const)('%s: %s in English, %s of the same weight in Gujarati', async (style, english, gujarati, weight) => {
    await show(englishUS);
    await render(
      <>
        <Text testID="text" style={[Fonts[style], { fontSize: 18 }]}>
          x
        </Text>
        <TextInput testID="input" style={Fonts[style]} />
      </>,
    );
    expect(familyOf('text')).toBe(english);
    expect(familyOf('input')).toBe(english);

    await show(gujaratiIN);
    expect(familyOf('text')).toBe(gujarati);
    expect(familyOf('input')).toBe(gujarati);
    // the file of the family carries the weight: no synthetic bold on top of it
    const flat = StyleSheet.flatten(screen.getByTestId('text').props.style);
    // The swap adds only a fontFamily entry, so the weight and the size of 18 from the original
    // style must survive.
    expect(flat).toMatchObject({ fontWeight: weight, fontSize: 18 });
  });

  it('a language switch redraws every text with the other family, memoised ones too', async () => {
    // a card that never re-renders for its own reasons: only the font switch can redraw it
    const Card = memo(function Card() {
      return (
        <Text testID="card" style={Fonts.regularTextStyleMedium}>
          Asha Patel
        </Text>
      );
    });
    function Screen() {
      const t = useTranslate();
      return (
        <>
          <ButtonView title={t('myTask')} />
          <Card />
        </>
      );
    }
    await show(englishUS);
    await render(<Screen />);
    // Matches the label in either language, so the same lookup works before and after a switch.
    const label = () => StyleSheet.flatten(screen.getByText(/My Tasks|મારાં કાર્યો/).props.style)?.fontFamily;
    expect(label()).toBe('Montserrat-SemiBold');
    expect(familyOf('card')).toBe('Montserrat-Medium');

    await show(gujaratiIN);
    expect(screen.getByText('મારાં કાર્યો')).toBeTruthy();
    expect(label()).toBe('NotoSansGujarati-SemiBold');
    // Card takes no props, so memo skips it when Screen redraws; the new family can only arrive
    // through the hook inside Text.
    expect(familyOf('card')).toBe('NotoSansGujarati-Medium');

    await show(englishUS);
    expect(label()).toBe('Montserrat-SemiBold');
    expect(familyOf('card')).toBe('Montserrat-Medium');
  });

  it('leaves a text without an app family as it is', async () => {
    await show(gujaratiIN);
    const plain = { fontSize: 12 };
    await render(
      <>
        <Text testID="none" style={plain}>
          1
        </Text>
        <Text testID="mono" style={{ fontFamily: 'monospace' }}>
          2
        </Text>
      </>,
    );
    // toBe compares identity: with no family to swap, the very same style object must come
    // through, not an equal copy.
    expect(screen.getByTestId('none').props.style).toBe(plain);
    expect(familyOf('mono')).toBe('monospace');
  });

  it('loads the four Gujarati families with Montserrat at start', async () => {
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current.loaded).toBe(true);
    const families = Object.keys(jest.mocked(useFonts).mock.calls[0]?.[0] as Record<string, number>);
    // Sorted, because only the set of families matters, not their order in the map.
    expect(families.sort()).toEqual([
      'Montserrat-Bold',
      'Montserrat-Medium',
      'Montserrat-Regular',
      'Montserrat-SemiBold',
      'NotoSansGujarati-Bold',
      'NotoSansGujarati-Medium',
      'NotoSansGujarati-Regular',
      'NotoSansGujarati-SemiBold',
    ]);
  });
});
