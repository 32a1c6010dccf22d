/*
 * Draws the latest notifications as a list and turns a tap on a row into a read mark followed by
 * navigation. The view model owns the rows, the loading flag and the failure state; the component
 * reads them afresh on each render. A tap goes to the view model first, which calls back into the
 * redirect helper only after the mark has been tried, and the helper receives a callback that
 * closes this page. Pulling down, the app bar button and the retry of the status notice all run
 * the same fetch.
 */
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect } from 'react';
import { Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import type { NotificationData } from '@/features/notifications/models/NotificationData';
import { NotificationRedirectHelper } from '@/features/notifications/NotificationRedirectHelper';
import {
  formatCreatedOn,
  notificationDescription,
  notificationTaskName,
  NotificationViewModel,
} from '@/features/notifications/NotificationViewModel';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useRowKeys } from '@/ui/listKeys';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';
import { ScreenAppBar } from '@/ui/ScreenAppBar';
import { Spinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

/**
 * Both looks carry the same three keys, so a row picks one object and needs no further branching
 * for its colours. The rgba values are see-through tints that rely on the white screen behind
 * them.
 */
const ROW = {
  unread: { card: 'rgba(6, 66, 106, 0.04)', border: 'rgba(6, 66, 106, 0.25)', iconBox: 'rgba(6, 66, 106, 0.15)' },
  read: { card: Colors.white, border: Colors.border, iconBox: 'rgba(6, 66, 106, 0.1)' },
} as const;

const notificationIdOf = (n: NotificationData) => n.notificationId;

/**
 * memo compares the props by identity, so setting isRead on the same item would not redraw the
 * row. The view model therefore puts a copy of the marked notification into the list, and onPress
 * and unreadLabel must stay stable for the other rows to be skipped.
 */
const NotificationRow = memo(function NotificationRow({
  item,
  onPress,
  unreadLabel,
}: {
  item: NotificationData;
  onPress: (n: NotificationData) => void;
  unreadLabel: string;
}) {
  const look = item.isRead ? ROW.read : ROW.unread;
  // These two never show the same text twice. Message "Bath" with description "Use the chair"
  // fills both lines, while a message alone moves down to the description line and leaves taskName
  // empty, which hides its line.
  const taskName = notificationTaskName(item);
  const description = notificationDescription(item);
  const createdOn = formatCreatedOn(item.createdOn);
  const title = item.title ?? '';
  return (
    <Pressable
      testID={`notification-row-${item.notificationId ?? 'none'}`}
      accessibilityRole="button"
      // the name is the row's texts as shown; the unread dot names itself
      accessibilityState={{ selected: !item.isRead }}
      onPress={() => onPress(item)}
      style={[styles.card, { backgroundColor: look.card, borderColor: look.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: look.iconBox }]}>
        <SvgIcon name="ic_notification_bing.svg" size={20} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          {!item.isRead && (
            <View
              style={styles.dot}
              testID={`notification-unread-${item.notificationId ?? 'none'}`}
              accessibilityRole="image"
              accessibilityLabel={unreadLabel}
            />
          )}
          <Text style={[styles.title, item.isRead ? styles.titleRead : styles.titleUnread]}>{title}</Text>
        </View>
        {taskName !== '' && (
          <Text style={styles.taskName} numberOfLines={1}>
            {taskName}
          </Text>
        )}
        {description !== '' && (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        )}
        <Text style={styles.createdOn}>{createdOn}</Text>
      </View>
    </Pressable>
  );
});

/** The latest notifications; a tap marks one read and opens the tab it is about. */
export function NotificationScreen() {
  const vm = useViewModel(() => new NotificationViewModel());
  useListenable(vm);
  const t = useTranslate();
  const pageId = usePageId();
  // Follows rotation and window resizing. It sizes the empty notice at 65 % of the window, for
  // example 520 of 800.
  const { height } = useWindowDimensions();
  // Besides fetching, init registers this view model as the list on screen, so a push in the
  // foreground refreshes these rows rather than only the count.
  useOnFirstShow(() => void vm.init());
  // however the screen closes, the bell is brought up to date
  useEffect(() => () => void NotificationViewModel.syncUnreadCount(), []);

  // The inner callback runs only if the view model lets the tap through: not while another tap is
  // handled, not after one was routed, and not once the screen is disposed. A mark that fails or
  // is refused still routes.
  const onPress = useCallback(
    (n: NotificationData) =>
      void vm.onRowTap(n, (tapped) =>
        NotificationRedirectHelper.handleNotificationTap(tapped, () => vm.closeScreen(pageId)),
      ),
    [vm, pageId],
  );

  // After a row is marked read this is a new array, but the other rows are the same objects, so
  // only the marked one is drawn again.
  const list = vm.notificationList;
  const notificationKey = useRowKeys(list, notificationIdOf);
  // Passed down as a finished string, which memo compares by value: rows redraw when the wording
  // changes and not merely because the screen rendered.
  const unreadLabel = t('unreadNotification');
  // the same function while nothing it shows changes, so the rows stay as drawn
  const renderItem = useCallback(
    ({ item }: { item: NotificationData }) => (
      <NotificationRow item={item} onPress={onPress} unreadLabel={unreadLabel} />
    ),
    [onPress, unreadLabel],
  );
  // refreshing stays false, so the pull indicator does not follow the fetch; rows already shown
  // remain in place meanwhile.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void vm.getNotificationApi()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );

  // The spinner replaces the list only while there is nothing to show. After a failure the empty
  // notice is withheld, so a failed load is not presented as having no notifications; the header
  // carries the failure and the retry instead.
  return (
    <View style={styles.screen} testID="notification-screen">
      <ScreenAppBar
        title={t('notifications')}
        backIcon="ic_chevron_left.svg"
        right={<ListRefreshButton testID="notification-refresh-button" onRefresh={() => vm.getNotificationApi()} />}
      />
      {vm.isLoading && list.length === 0 ? (
        <View style={styles.centre}>
          <Spinner color={Colors.primary} testID="notification-spinner" />
        </View>
      ) : (
        <FlashList
          testID="notification-list"
          data={list}
          keyExtractor={notificationKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.content}
          refreshControl={refresh}
          ListHeaderComponent={
            <ListStatusNotice
              failure={vm.listStatus.failure}
              shownAsOf={vm.listStatus.shownAsOf}
              onRetry={() => void vm.getNotificationApi()}
              testID="notification-list-status"
            />
          }
          ListEmptyComponent={
            vm.listStatus.failure !== null ? null : (
              <View style={[styles.empty, { height: height * 0.65 }]} testID="notification-empty">
                <SvgIcon name="ic_notification_bing.svg" size={72} color={Colors.border} />
                <Text style={styles.emptyText}>{t('noNotificationsFound')}</Text>
              </View>
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component type on every render; one
 * created inside the screen would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * In the text styles the font spread comes first, so the size, weight and colour written after it
 * win. The card and icon box leave out their colours because the row adds them from its look.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, flexGrow: 1 },
  separator: { height: 10 },
  card: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  // the dot stays beside the first line when a long title wraps
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary, marginRight: 6, marginTop: 5 },
  title: { fontSize: 14, color: Colors.textDark, flexShrink: 1 },
  titleUnread: { ...Fonts.regularTextStyleBold, fontSize: 14, fontWeight: '700' },
  titleRead: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, fontWeight: '600' },
  taskName: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 4 },
  description: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.drawerSubtitle, marginTop: 4 },
  createdOn: { ...Fonts.regularTextStyleRegular, fontSize: 10, color: Colors.greyText, marginTop: 6 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    ...Fonts.regularTextStyleRegular,
    fontSize: 16,
    color: Colors.drawerSubtitle,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
  },
});
