import React, { useContext, useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { pushTray, removeFromTray } from '@/platform/pushTray';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

// counted from when the page is shown again: the push came while it was in the background
const SHOWN_MS = 8000;

/**
 * The newest push of the app's own tray, at the bottom of the screen (the snack bar has
 * the top): a tap opens it like a tap on a system notification. Only the browser build
 * fills the tray; on a phone the system shows pushes itself.
 */
export function PushBanner() {
  const entries = useValue(pushTray);
  // outside the navigator; no inset provider is required there
  const insets = useContext(SafeAreaInsetsContext);
  const t = useTranslate();
  const entry = entries[entries.length - 1];

  const [active, setActive] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);

  useEffect(() => {
    if (!entry || !active) return;
    const timer = setTimeout(() => removeFromTray(entry.id), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [entry, active]);

  if (!entry) return null;
  const text = [entry.title.trim(), entry.body.trim()].filter((p) => p !== '');
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: (insets?.bottom ?? 0) + 16 }]}>
      <View style={styles.card} testID="push-banner">
        <Pressable
          style={styles.open}
          onPress={() => entry.open()}
          accessibilityRole="button"
          // named by its own title and body, as shown
          accessibilityHint={t('openNotification')}
          testID="push-banner-open"
        >
          <View style={styles.iconBox}>
            <SvgIcon name="ic_notification_bing.svg" size={20} color={Colors.primary} />
          </View>
          <View style={styles.texts}>
            {text[0] !== undefined && (
              <Text style={styles.title} numberOfLines={1}>
                {text[0]}
              </Text>
            )}
            {text[1] !== undefined && (
              <Text style={styles.body} numberOfLines={2}>
                {text[1]}
              </Text>
            )}
          </View>
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={() => removeFromTray(entry.id)}
          accessibilityRole="button"
          accessibilityLabel={t('dismissNotification')}
          hitSlop={8}
          testID="push-banner-close"
        >
          <SvgIcon name="ic_close.svg" size={18} color={Colors.textDark} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    backgroundColor: 'rgba(6, 66, 106, 0.15)',
  },
  texts: { flex: 1 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.textDark },
  body: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.drawerSubtitle, marginTop: 2 },
  close: iconButtonBox,
});
