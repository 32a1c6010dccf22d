import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  type HostInstance,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { ProfileScreen } from '@/features/auth/ProfileScreen/ProfileScreen';
import { ElderScreen } from '@/features/elders/ElderScreen/ElderScreen';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';
import { StockScreen } from '@/features/stock/StockScreen/StockScreen';
import { HomeScreen } from '@/features/tasks/HomeScreen/HomeScreen';
import { VisitorScreen } from '@/features/visitors/VisitorScreen/VisitorScreen';
import { Text } from '@/ui/AppText';
import { BellButton } from '@/ui/BellButton';
import { Colors } from '@/ui/colors';
import { useEscapeKey } from '@/ui/escapeKey';
import { useFocusTrap } from '@/ui/focusTrap';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit } from '@/ui/lineLimit';
import { SvgIcon } from '@/ui/SvgIcon';

import { DashboardDrawer } from './DashboardDrawer';
import { DashboardScreenViewModel, dashboardTabs } from './DashboardScreenViewModel';
import { UploadStatusStrip } from './UploadStatusStrip';

const EDGE_WIDTH = 20;
// the swipe strip starts below the bar so the menu button keeps its whole area
const TOP_BAR_HEIGHT = 57;
const ANIMATION_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

/** How far the drawer must be dragged (or how fast) before letting go keeps it open. */
export function drawerShouldOpen(dx: number, vx: number, width: number): boolean {
  return vx > 0.5 || dx > width / 3;
}

/** While the drawer is open the system back closes it, as it would close a page, instead of leaving the app. */
export function useCloseDrawerOnBack(vm: DashboardScreenViewModel, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      vm.closeDrawer();
      return true;
    });
    return () => sub.remove();
  }, [vm, open]);
  // in the browser Escape stands in for the system back
  const close = useCallback(() => vm.closeDrawer(), [vm]);
  useEscapeKey(open, close);
}

/** The page of one tab; `key` in the caller makes every switch start the page afresh. */
function TabPage({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <ProfileScreen />;
    case 2:
      return <ElderScreen />;
    case 3:
      return <StockScreen />;
    case 4:
      return <VisitorScreen />;
    default:
      // the dashboard keeps its index in 0…4; anything else shows the first tab
      return <HomeScreen />;
  }
}

/** The bell; the dot shows while there is anything unread. */
export function NotificationBell() {
  const unread = useValue(NotificationViewModel.unreadCount);
  // pushes that came while the app was in the background reached no listener: count again on return
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void NotificationViewModel.syncUnreadCount();
    });
    return () => sub.remove();
  }, []);
  return <BellButton marked={unread > 0} testID="dashboard-bell" />;
}

export function DashboardScreen() {
  const vm = useViewModel(() => new DashboardScreenViewModel());
  useOnFirstShow(() => vm.init());
  useListenable(vm);
  const t = useTranslate();
  const lines = useLineLimit();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const drawerWidth = Math.min(320, Math.round(screenWidth * 0.82));
  const open = useValue(vm.drawerOpen);
  useCloseDrawerOnBack(vm, open);

  // 0 = closed, 1 = open; the panel and the scrim follow it
  const [progress] = useState(() => new Animated.Value(0));
  // a closed panel leaves the layout, so keyboard focus and screen readers skip its entries
  const [panelShown, setPanelShown] = useState(open);
  if (open && !panelShown) setPanelShown(true);
  // by keyboard the open drawer holds the focus; closing it gives the focus back to the menu button
  const drawerRef = useRef<HostInstance>(null);
  useFocusTrap(drawerRef, open && panelShown);
  const hideWhenClosed = useCallback(
    ({ finished }: { finished: boolean }) => {
      if (finished && !vm.drawerOpen.value) setPanelShown(false);
    },
    [vm],
  );
  useEffect(() => {
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: ANIMATION_MS, useNativeDriver }).start(hideWhenClosed);
  }, [open, progress, hideWhenClosed]);

  const settle = useMemo(
    () => (g: PanResponderGestureState) => {
      if (drawerShouldOpen(g.dx, g.vx, drawerWidth)) {
        // a swipe opens without the refresh the menu button runs
        vm.openDrawer();
        Animated.timing(progress, { toValue: 1, duration: ANIMATION_MS, useNativeDriver }).start();
      } else {
        vm.closeDrawer();
        Animated.timing(progress, { toValue: 0, duration: ANIMATION_MS, useNativeDriver }).start(hideWhenClosed);
      }
    },
    [drawerWidth, progress, vm, hideWhenClosed],
  );

  const edgePan = useMemo(
    () =>
      PanResponder.create({
        // the strip is only a few pixels wide: any touch that starts there is a drawer swipe
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => setPanelShown(true),
        // once the drawer follows the finger, a list below must not take the gesture over
        onPanResponderTerminationRequest: () => false,
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dy) < g.dx,
        onPanResponderMove: (_e, g) => progress.setValue(Math.max(0, Math.min(1, g.dx / drawerWidth))),
        onPanResponderRelease: (_e, g) => settle(g),
        onPanResponderTerminate: (_e, g) => settle(g),
      }),
    [drawerWidth, progress, settle],
  );

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const scrimOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.4] });

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dashboard">
      <View style={styles.topBar}>
        <Pressable
          testID="dashboard-menu"
          accessibilityRole="button"
          accessibilityLabel={t('openMenu')}
          style={styles.iconButton}
          onPress={() => vm.onMenuTap()}
        >
          <SvgIcon name="ic_menu.svg" size={24} color={Colors.textDark} />
        </Pressable>
        <Text style={styles.title} numberOfLines={lines(1)} testID="dashboard-title">
          {dashboardTabs[vm.selectedIndex] ? t(dashboardTabs[vm.selectedIndex]!.titleKey) : ''}
        </Text>
        <NotificationBell />
      </View>
      <View style={styles.line} />
      <UploadStatusStrip onOpenTab={(index) => vm.showTab(index)} />
      <View style={styles.body}>
        <TabPage key={vm.selectedIndex} index={vm.selectedIndex} />
      </View>

      {!open && (
        <View
          style={[styles.edge, { top: insets.top + TOP_BAR_HEIGHT }]}
          {...edgePan.panHandlers}
          testID="drawer-edge"
        />
      )}

      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }, !panelShown && styles.hidden]}
      >
        <Pressable style={StyleSheet.absoluteFill} testID="drawer-scrim" onPress={() => vm.closeDrawer()} />
      </Animated.View>
      <Animated.View
        ref={drawerRef}
        testID="drawer"
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        pointerEvents={open ? 'auto' : 'none'}
        style={[
          styles.panel,
          { width: drawerWidth, paddingTop: insets.top, transform: [{ translateX }] },
          !panelShown && styles.hidden,
        ]}
      >
        <DashboardDrawer vm={vm} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, color: Colors.textDark, flex: 1, marginLeft: 4 },
  line: { height: 1, backgroundColor: Colors.border },
  body: { flex: 1 },
  edge: { position: 'absolute', left: 0, bottom: 0, width: EDGE_WIDTH },
  scrim: { backgroundColor: Colors.black },
  hidden: { display: 'none' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Colors.white },
});
