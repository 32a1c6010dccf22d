import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';
import { LOCAL_WORK_HINT, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { heldElsewhere } from '@/store/database';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';

/** Everything still on the phone: attendance marks and visitor entries, refused ones apart. */
export function useUploadCounts(): { waiting: number; refused: number } {
  const marks = useValue(attendanceTable.pendingCount);
  const refusedMarks = useValue(attendanceTable.refusedCount);
  const visits = useValue(VisitorOutbox.waitingCount);
  const refusedVisits = useValue(VisitorOutbox.refusedCount);
  return { waiting: marks + visits, refused: refusedMarks + refusedVisits };
}

/**
 * Under the dashboard's bar, on every tab: a strip while the phone is offline, and the count
 * of what waits for upload. Tapping the count opens the tab that holds those entries.
 */
export function UploadStatusStrip({ onOpenTab }: { onOpenTab: (index: number) => void }) {
  const t = useTranslate();
  const online = useValue(isInternetAvailable);
  const { waiting, refused } = useUploadCounts();
  const visitEntries = useValue(VisitorOutbox.entries).length;
  const settled = useRef(false);
  useEffect(() => {
    if (!SharedPrefHelper.getBool(LOCAL_WORK_HINT)) {
      settled.current = true;
      return;
    }
    // the counts of this staff member, as stored (a reload or a log-in starts from zero)
    void Promise.all([VisitorOutbox.reload(), heldElsewhere.value ? null : attendanceTable.recountPending()]).finally(
      () => {
        settled.current = true;
      },
    );
  }, []);
  const anything = waiting + refused > 0;
  useEffect(() => {
    if (anything) void SharedPrefHelper.setBool(LOCAL_WORK_HINT, true);
    else if (settled.current) void SharedPrefHelper.setBool(LOCAL_WORK_HINT, false);
  }, [anything]);
  if (online && waiting === 0 && refused === 0) return null;
  const parts = [];
  if (waiting > 0) parts.push(`${waiting} ${t('uploadsWaiting')}`);
  if (refused > 0) parts.push(`${refused} ${t('uploadsRefused')}`);
  return (
    <View>
      {online ? null : (
        <View style={styles.offline} testID="offline-strip" accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.offlineText}>{t('offlineStrip')}</Text>
        </View>
      )}
      {parts.length > 0 ? (
        <Pressable
          style={styles.count}
          testID="upload-count"
          accessibilityRole="button"
          // visitor entries live on the visitor tab, attendance marks on the attendance tab
          onPress={() => onOpenTab(visitEntries > 0 ? 4 : 2)}
        >
          <Text style={styles.countText} testID="upload-count-waiting">
            {waiting > 0 ? parts[0] : ''}
          </Text>
          {refused > 0 ? (
            <Text style={[styles.countText, styles.refused]} testID="upload-count-refused">
              {parts[parts.length - 1]}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { backgroundColor: Colors.textDark, paddingVertical: 6, paddingHorizontal: 16 },
  offlineText: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.white, textAlign: 'center' },
  count: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: Colors.fieldFill,
    paddingVertical: 5,
    paddingHorizontal: 16,
  },
  countText: { ...Fonts.regularTextStyleSemiBold, fontSize: 13, color: Colors.primary },
  refused: { color: Colors.red },
});
