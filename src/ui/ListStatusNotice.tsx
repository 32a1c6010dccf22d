import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { type ListFailure, shownAsOfText } from '@/network/lastGoodList';

import { Text } from './AppText';
import { Colors } from './colors';
import { Fonts } from './Fonts';

const FAILURE_TEXT: Record<ListFailure, string> = {
  offline: 'listFailedOffline',
  timeout: 'listFailedTimeout',
  session: 'listFailedSession',
  refused: 'listFailedRefused',
  server: 'listFailedServer',
};

export interface ListStatusNoticeProps {
  /** why the last fetch failed; nothing is shown while it is null */
  failure: ListFailure | null;
  /** when the rows shown arrived, if they are older than the failed fetch */
  shownAsOf: Date | null;
  onRetry: () => void;
  testID: string;
}

/**
 * A list that could not be fetched says so, says how old the rows it still shows are, and
 * offers to try again: a failure never passes for an empty list.
 */
export function ListStatusNotice({ failure, shownAsOf, onRetry, testID }: ListStatusNoticeProps) {
  const t = useTranslate();
  if (failure === null) return null;
  const asOfKey = failure === 'offline' ? 'offlineShownAsOf' : 'shownAsOf';
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.texts} accessibilityRole="alert">
        <Text style={styles.reason} testID={`${testID}-reason`}>
          {t(FAILURE_TEXT[failure])}
        </Text>
        {shownAsOf ? (
          <Text style={styles.asOf} testID={`${testID}-as-of`}>
            {t(asOfKey).replace('{time}', shownAsOfText(shownAsOf))}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        hitSlop={8}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: Colors.error,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    backgroundColor: '#FEF2F2',
  },
  texts: { flex: 1, gap: 2 },
  reason: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.textDark },
  asOf: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.drawerSubtitle },
  retry: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...Fonts.regularTextStyleSemiBold, fontSize: 13, color: Colors.white },
});
