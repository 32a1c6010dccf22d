/*
 * Draws a button that runs the caller's refresh and shows a spinner while it is busy. Busy
 * combines two sources: a run started by this button, kept in local state, and one started
 * elsewhere, passed in as a prop. Either one makes a press do nothing, and the local one ends when
 * the promise settles.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';

import { Text } from './AppText';
import { Colors } from './colors';
import { Fonts } from './Fonts';
import type { ListRefreshButtonProps } from './ListRefreshButton';
import { Spinner } from './Spinner';
import { MIN_TOUCH_TARGET } from './touchTarget';

export type { ListRefreshButtonProps } from './ListRefreshButton';

/** react-native-web's pull-to-refresh does nothing, so the browser gets a button that runs the same refresh. */
export const REFRESH_BY_PULL = false;

export function ListRefreshButton({ onRefresh, refreshing = false, style, testID }: ListRefreshButtonProps) {
  const t = useTranslate();
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component; the ref would otherwise stay false and the button would stay busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = running || refreshing;
  const press = useCallback(() => {
    if (busy) return;
    // Catch turns a rejection into a normal result, so finally clears the state after both
    // outcomes and no rejection is left unhandled.
    setRunning(true);
    // the list shows its own failure notice; the button only has to stop being busy
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        // The list may be closed while the refresh is still running.
        if (mounted.current) setRunning(false);
      });
  }, [busy, onRefresh]);

  const label = t('refresh');
  return (
    <Pressable
      testID={testID}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      aria-disabled={busy}
      style={[styles.button, style]}
    >
      <View style={styles.inner}>
        {busy ? <Spinner size={14} strokeWidth={2} testID={`${testID}-busy`} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  label: { ...Fonts.regularTextStyleSemiBold, fontSize: 13, color: Colors.primary },
});
