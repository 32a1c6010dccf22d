import React, { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  Keyboard,
  Modal,
  Pressable,
  Role,
  ScrollView,
  StyleProp,
  StyleSheet,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import { Text, TextInput } from './AppText';
import { Colors } from './colors';
import { CustomTextField } from './CustomTextField';
import { Fonts } from './Fonts';
import { Spinner } from './Spinner';
import { SvgIcon } from './SvgIcon';

/** One line of the list. `value` null is the entry that clears the choice ("All …"). */
export interface DropDownEntry<T> {
  label: string;
  value: T | null;
  /** a second line under the label in the list, e.g. how much is left; read each time the list opens */
  detail?: () => string | undefined;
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
  /** a small spinner instead of the arrow; the box cannot be opened meanwhile */
  isLoading?: boolean;
  /**
   * a search box at the top of the menu on this text: entries whose label contains it
   * (case ignored) stay listed; closing the menu clears it
   */
  searchable?: boolean;
  searchHint?: string;
  /** shown under the search box while the search text matches no entry */
  noMatchText?: string;
  /** the message under the box: the view model's check of the choice, once the form was checked */
  error?: string | null;
  errorStyle?: StyleProp<TextStyle>;
  /** the name assistive technology reads for the box, before the chosen entry (or the hint) */
  accessibilityLabel?: string;
  /** the open menu's height limit (half the window unless given) */
  maxMenuHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** on the closed box; entries get testID + "-item-" + index */
  testID?: string;
}

function detailOf(entry: DropDownEntry<unknown>): string | undefined {
  return entry.detail?.() || undefined;
}

/** Entries whose label contains `search`, case ignored. */
export function matchingEntries<T>(entries: readonly DropDownEntry<T>[], search: string): DropDownEntry<T>[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((e) => e.label.toLowerCase().includes(needle));
}

/** aria-controls names the open list on the web; React Native has no such prop and ignores it. */
function ariaControls(id: string | undefined): object {
  return id === undefined ? {} : { 'aria-controls': id };
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ITEM_HEIGHT = 44;
// the second line of an entry that has a detail
const DETAIL_HEIGHT = 18;
const SEARCH_HEIGHT = 60;
const MENU_MARGIN = 8;

export function DropDown<T>({
  entries,
  selected,
  hint,
  onChange,
  isSame = (a, b) => a === b,
  height = 48,
  fillColor = Colors.white,
  borderColor = Colors.fieldOutline,
  borderRadius = 8,
  hintStyle,
  selectedTextStyle,
  itemTextStyle,
  disabled = false,
  isLoading = false,
  searchable = false,
  searchHint = '',
  noMatchText,
  error = null,
  errorStyle,
  accessibilityLabel,
  maxMenuHeight,
  style,
  testID,
}: DropDownProps<T>) {
  const boxRef = useRef<HostInstance>(null);
  const listId = useId();
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const searchRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  const optionRefs = useRef<(HostInstance | null)[]>([]);
  const window = useWindowDimensions();
  const [search, setSearch] = useState('');
  const inert = disabled || isLoading;

  const current = selected === null ? undefined : entries.find((e) => e.value !== null && isSame(e.value, selected));
  const shown = searchable ? matchingEntries(entries, search) : entries;

  const open = () => {
    if (inert) return;
    Keyboard.dismiss();
    setAnchor(null);
    setOpen(true);
    // the list opens under the box once its place is known; centred until then
    boxRef.current?.measureInWindow?.((x, y, width, h) => setAnchor({ x, y, width, height: h }));
  };

  const close = () => {
    setOpen(false);
    setSearch('');
  };

  const choose = (entry: DropDownEntry<T>) => {
    close();
    onChange(entry.value);
  };

  const focusOption = (position: number) => {
    const refs = optionRefs.current.slice(0, shownCount.current);
    if (refs.length === 0) return;
    refs[Math.max(0, Math.min(refs.length - 1, position))]?.focus?.();
  };

  // by keyboard: the arrows, Home and End move through the list, a letter goes to the next entry it starts
  const onOptionKey = (position: number, e: { key: string; preventDefault(): void }) => {
    const labels = shownLabels.current;
    let next: number | null = null;
    if (e.key === 'ArrowDown') next = position + 1;
    else if (e.key === 'ArrowUp') next = position - 1;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = labels.length - 1;
    else if (e.key.length === 1 && e.key.trim() !== '') {
      const letter = e.key.toLowerCase();
      for (let i = 1; i <= labels.length; i++) {
        const at = (position + i) % labels.length;
        if (labels[at]?.toLowerCase().startsWith(letter)) {
          next = at;
          break;
        }
      }
    }
    if (next === null) return;
    e.preventDefault();
    focusOption(next);
  };

  const chosenStyle =
    current && current.value !== null && typeof selectedTextStyle === 'function'
      ? selectedTextStyle(current.value)
      : typeof selectedTextStyle === 'function'
        ? undefined
        : selectedTextStyle;

  const shownCount = useRef(0);
  const shownLabels = useRef<string[]>([]);
  useLayoutEffect(() => {
    shownCount.current = shown.length;
    shownLabels.current = shown.map((e) => e.label);
  });
  const currentPosition = Math.max(
    0,
    shown.findIndex((e) => e === current || (e.value === null && current === undefined && selected === null)),
  );

  // the open list takes the focus: its search box, else the chosen entry (the backdrop is never focused)
  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => {
      if (searchable) searchRef.current?.focus();
      else focusOption(currentPosition);
    }, 0);
    return () => clearTimeout(timer);
    // only when the list opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const showNoMatch = Boolean(noMatchText) && shown.length === 0 && search !== '';
  const searchHeight = searchable ? SEARCH_HEIGHT + (showNoMatch ? ITEM_HEIGHT : 0) : 0;
  // the menu keeps the height of the whole list while searching, so it does not jump
  const menuHeight = Math.min(
    Math.max(entries.length, 1) * ITEM_HEIGHT +
      entries.filter((e) => e.detail).length * DETAIL_HEIGHT +
      8 +
      searchHeight,
    maxMenuHeight ?? window.height * 0.5,
  );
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
        disabled={inert}
        accessibilityRole="combobox"
        // the box's own text is not read out for a combobox, so the name carries it
        accessibilityLabel={
          accessibilityLabel
            ? `${accessibilityLabel}, ${current ? current.label : hint}`
            : current
              ? current.label
              : hint
        }
        aria-expanded={isOpen}
        aria-disabled={inert}
        aria-busy={isLoading}
        {...ariaControls(isOpen ? listId : undefined)}
        // grows with its text (long names, large system fonts) instead of cutting it
        style={[styles.box, { minHeight: height, backgroundColor: fillColor, borderColor, borderRadius }]}
      >
        <Text
          style={current ? [styles.selectedText, chosenStyle] : [styles.hintText, hintStyle]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {current ? current.label : hint}
        </Text>
        {isLoading ? (
          <Spinner size={16} strokeWidth={2} testID={testID ? `${testID}-loading` : undefined} />
        ) : (
          <SvgIcon name="ic_chevron_down.svg" size={20} color={Colors.greyText} />
        )}
      </Pressable>
      {error ? (
        <Text style={[styles.error, errorStyle]} numberOfLines={3} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={close} statusBarTranslucent>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          testID={testID ? `${testID}-backdrop` : undefined}
          accessible={false}
          focusable={false}
        >
          <View style={[styles.menu, menuStyle, { maxHeight: menuHeight }]}>
            {searchable ? (
              // taps in the box stay in the box instead of reaching the backdrop, which closes the menu
              <View style={styles.search} onStartShouldSetResponder={() => true}>
                <CustomTextField
                  testID={testID ? `${testID}-search` : undefined}
                  ref={searchRef}
                  hintText={searchHint}
                  value={search}
                  onChangeText={setSearch}
                  prefixIcon="ic_search.svg"
                  textInputAction="search"
                  fillColor={Colors.fieldFill}
                  outlineStyle={styles.searchOutline}
                />
                {showNoMatch ? (
                  <Text style={styles.noMatch} testID={testID ? `${testID}-no-match` : undefined}>
                    {noMatchText}
                  </Text>
                ) : null}
              </View>
            ) : null}
            <ScrollView
              keyboardShouldPersistTaps="handled"
              bounces={false}
              // not in React Native's list of roles; Android ignores a role it does not know
              role={'listbox' as Role}
              nativeID={listId}
              aria-label={accessibilityLabel ?? hint}
            >
              {shown.map((entry, position) => {
                // entries keep their index in the full list, so a test id names one entry whatever the search
                const index = entries.indexOf(entry);
                const isCurrent =
                  entry === current || (entry.value === null && current === undefined && selected === null);
                return (
                  <Pressable
                    key={`${index}-${entry.label}`}
                    testID={testID ? `${testID}-item-${index}` : undefined}
                    ref={(node) => {
                      optionRefs.current[position] = node;
                    }}
                    onPress={() => choose(entry)}
                    // the web build hands the DOM's keyboard event, which React Native's types do not describe
                    {...({
                      onKeyDown: (e: { key: string; preventDefault(): void }) => onOptionKey(position, e),
                    } as object)}
                    role="option"
                    aria-selected={isCurrent}
                    style={({ pressed }) => [styles.item, (pressed || isCurrent) && styles.itemActive]}
                  >
                    <Text style={[styles.itemText, itemTextStyle]}>{entry.label}</Text>
                    {detailOf(entry) ? <Text style={styles.itemDetail}>{detailOf(entry)}</Text> : null}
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
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  itemActive: { backgroundColor: Colors.fieldFill },
  error: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.error, marginTop: 6, marginLeft: 4 },
  search: { paddingHorizontal: 6, paddingTop: 2, paddingBottom: 6 },
  searchOutline: { borderWidth: 0, borderRadius: 6 },
  noMatch: {
    ...Fonts.regularTextStyleMedium,
    fontSize: 14,
    color: Colors.greyText,
    textAlign: 'center',
    paddingTop: 12,
  },
  itemText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.statusPending },
  itemDetail: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.greyText, marginTop: 2 },
});

export default DropDown;
