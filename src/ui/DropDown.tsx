import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';
import { Colors } from './colors';
import { FocusManager } from './controllers';
import { Fonts } from './Fonts';
import { SvgIcon } from './SvgIcon';

/** One line of the list. `value` null is the entry that clears the choice ("All …"). */
export interface DropDownEntry<T> {
  label: string;
  value: T | null;
}

export interface DropDownProps<T> {
  entries: readonly DropDownEntry<T>[];
  /** the chosen value; null shows the hint */
  selected: T | null;
  hint: string;
  onChange: (value: T | null) => void;
  /** how two values are compared (e.g. by id); === unless given */
  isSame?: (a: T, b: T) => boolean;
  height?: number;
  fillColor?: string;
  borderColor?: string;
  borderRadius?: number;
  hintStyle?: StyleProp<TextStyle>;
  /** style of the chosen entry in the closed box; may depend on the value */
  selectedTextStyle?: StyleProp<TextStyle> | ((value: T) => StyleProp<TextStyle>);
  itemTextStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** on the closed box; entries get testID + "-item-" + index */
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ITEM_HEIGHT = 44;
const MENU_MARGIN = 8;

export function DropDown<T>({
  entries,
  selected,
  hint,
  onChange,
  isSame = (a, b) => a === b,
  height = 48,
  fillColor = Colors.white,
  borderColor = Colors.border,
  borderRadius = 8,
  hintStyle,
  selectedTextStyle,
  itemTextStyle,
  disabled = false,
  style,
  testID,
}: DropDownProps<T>) {
  const boxRef = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  const current = selected === null ? undefined : entries.find((e) => e.value !== null && isSame(e.value, selected));

  const open = () => {
    if (disabled) return;
    FocusManager.unfocusAll();
    setAnchor(null);
    setOpen(true);
    // the list opens under the box once its place is known; centred until then
    boxRef.current?.measureInWindow?.((x, y, width, h) => setAnchor({ x, y, width, height: h }));
  };

  const close = () => setOpen(false);

  const choose = (entry: DropDownEntry<T>) => {
    setOpen(false);
    onChange(entry.value);
  };

  const chosenStyle =
    current && current.value !== null && typeof selectedTextStyle === 'function'
      ? selectedTextStyle(current.value)
      : typeof selectedTextStyle === 'function'
        ? undefined
        : selectedTextStyle;

  const menuHeight = Math.min(entries.length * ITEM_HEIGHT + 8, window.height * 0.5);
  let menuStyle: ViewStyle = { left: MENU_MARGIN, right: MENU_MARGIN, top: window.height / 3 };
  if (anchor && anchor.width > 0) {
    const below = anchor.y + anchor.height + 4;
    const fitsBelow = below + menuHeight <= window.height - MENU_MARGIN;
    const top = fitsBelow ? below : Math.max(MENU_MARGIN, anchor.y - 4 - menuHeight);
    menuStyle = { left: anchor.x, width: anchor.width, top };
  }

  return (
    <View style={style}>
      <Pressable
        ref={boxRef}
        testID={testID}
        onPress={open}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityState={{ expanded: isOpen, disabled }}
        style={[styles.box, { height, backgroundColor: fillColor, borderColor, borderRadius }]}
      >
        <Text
          style={current ? [styles.selectedText, chosenStyle] : [styles.hintText, hintStyle]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {current ? current.label : hint}
        </Text>
        <SvgIcon name="ic_chevron_down.svg" size={20} color={Colors.greyText} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={close} statusBarTranslucent>
        <Pressable style={styles.backdrop} onPress={close} testID={testID ? `${testID}-backdrop` : undefined} accessible={false}>
          <View style={[styles.menu, menuStyle, { maxHeight: menuHeight }]}>
            <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
              {entries.map((entry, index) => {
                const isCurrent = entry === current || (entry.value === null && current === undefined && selected === null);
                return (
                  <Pressable
                    key={`${index}-${entry.label}`}
                    testID={testID ? `${testID}-item-${index}` : undefined}
                    onPress={() => choose(entry)}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: isCurrent }}
                    style={({ pressed }) => [styles.item, (pressed || isCurrent) && styles.itemActive]}
                  >
                    <Text style={[styles.itemText, itemTextStyle]} numberOfLines={2}>
                      {entry.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingLeft: 14,
    paddingRight: 10,
    gap: 6,
  },
  hintText: { ...Fonts.regularTextStyleMedium, flex: 1, fontSize: 14, color: Colors.dropDownHint },
  selectedText: { ...Fonts.regularTextStyleMedium, flex: 1, fontSize: 14, color: Colors.textDark },
  backdrop: { flex: 1, backgroundColor: 'rgba(17, 24, 39, 0.08)' },
  menu: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: 4,
    overflow: 'hidden',
    boxShadow: '0px 4px 12px 0px rgba(17, 24, 39, 0.12)',
  },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 14 },
  itemActive: { backgroundColor: Colors.fieldFill },
  itemText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.statusPending },
});

export default DropDown;
