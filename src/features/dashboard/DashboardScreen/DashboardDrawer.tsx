/*
 * Draws the side menu: the user's details, one entry per dashboard tab, then language and logout.
 * It keeps no state of its own. The user comes from `AppGlobal.userData`, while the selected tab
 * and the loading flag come from the view model, and both are subscribed to so that a change
 * redraws the menu. Presses go back to the view model, which decides what happens next.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { AssetsHelper } from '@/core/AssetsHelper';
import { useListenable, useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { ariaCurrentPage } from '@/ui/ariaState';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { Spinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

import { DashboardScreenViewModel, dashboardTabs } from './DashboardScreenViewModel';

/** Name, mobile number and user type of the logged-in staff member. */
export function DrawerHeader({ onClose }: { onClose: () => void }) {
  // May be null, for example when nobody is logged in. The fallbacks below then leave an empty
  // name and hide the other two lines.
  const user = useValue(AppGlobal.userData);
  // Shown only if something remains after trimming, so '   ' hides the line. The text itself is
  // drawn untrimmed.
  const mobile = user?.mobileNumber ?? '';
  const type = user?.userType ?? '';
  const t = useTranslate();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.name} testID="drawer-user-name">
          {user?.userName ?? ''}
        </Text>
        {mobile.trim() !== '' && (
          <Text style={styles.subtitle} testID="drawer-user-mobile">
            {mobile}
          </Text>
        )}
        {type !== '' && (
          <Text style={styles.subtitle} testID="drawer-user-type">
            {type}
          </Text>
        )}
      </View>
      <Pressable
        testID="drawer-close"
        accessibilityRole="button"
        accessibilityLabel={t('closeMenu')}
        hitSlop={12}
        style={iconButtonBox}
        onPress={onClose}
      >
        <SvgIcon name="ic_close.svg" size={20} color={Colors.textDark} />
      </Pressable>
    </View>
  );
}

/**
 * One pressable row, used for tabs as well as for actions such as logout. Icon and title share a
 * colour, so passing `color` tints both.
 */
function DrawerEntry(props: {
  icon: string;
  title: string;
  onPress: () => void;
  testID: string;
  /**
   * Extra left padding in pixels for an icon. The slot is 27 wide and the icon 24, so 3 is the
   * largest shift that fits.
   */
  iconShift?: number;
  color?: string;
  /** the entry of the tab shown now */
  current?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={props.current === undefined ? undefined : { selected: props.current }}
      {...ariaCurrentPage(props.current === true)}
      style={styles.entry}
      onPress={props.onPress}
    >
      {/* the shift moves the icon inside its slot, so every title starts at the same place */}
      <View style={[styles.iconSlot, props.iconShift ? { paddingLeft: props.iconShift } : null]}>
        <SvgIcon name={AssetsHelper.getSVGIcon(props.icon)} size={24} color={props.color ?? Colors.textDark} />
      </View>
      <Text testID={`${props.testID}-title`} style={[styles.entryTitle, { color: props.color ?? Colors.textDark }]}>
        {props.title}
      </Text>
    </Pressable>
  );
}

/**
 * The position in `dashboardTabs` is the tab's identity: it builds the test id, is compared with
 * `selectedIndex` and is passed to `changeDrawerItem`. Reordering that list therefore changes
 * which page each entry opens. The spinner needs both a running load and an empty list, so a
 * reload with pages already held shows none. Logout sits outside the scroll view and stays in
 * reach however long the list is.
 */
export function DashboardDrawer({ vm }: { vm: DashboardScreenViewModel }) {
  // Without this subscription the highlighted tab and the spinner would not follow changes in the
  // view model.
  useListenable(vm);
  const t = useTranslate();
  return (
    <View style={styles.drawer}>
      <DrawerHeader onClose={() => vm.closeDrawer()} />
      <View style={styles.line} />
      <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
        {dashboardTabs.map((tab, index) => (
          <DrawerEntry
            key={tab.drawerKey}
            testID={`drawer-item-${index}`}
            icon={tab.icon}
            iconShift={tab.iconShift}
            title={t(tab.drawerKey)}
            current={index === vm.selectedIndex}
            onPress={() => vm.changeDrawerItem(index)}
          />
        ))}
        {vm.isContentPageLoading && vm.contentPageList.length === 0 && (
          <View style={styles.spinner} testID="drawer-content-loading">
            <Spinner size={20} strokeWidth={2} color={Colors.primary} testID="drawer-content-spinner" />
          </View>
        )}
        <DrawerEntry
          testID="drawer-language"
          icon="ic_earth.svg"
          title={t('language')}
          onPress={() => vm.showLanguageDialog()}
        />
      </ScrollView>
      <View style={styles.line} />
      <DrawerEntry
        testID="drawer-logout"
        icon="ic_logout.svg"
        iconShift={3}
        color={Colors.red}
        title={t('logout')}
        onPress={() => vm.showLogoutDialog()}
      />
      <View style={styles.bottomSpace} />
    </View>
  );
}

/**
 * Entry titles line up 60 px from the left edge: 20 of row padding, 27 of icon slot and 13 of
 * margin. Changing the slot width moves every title.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  headerText: { flex: 1, marginRight: 12 },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark },
  subtitle: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.drawerSubtitle, marginTop: 4 },
  line: { height: 1, backgroundColor: Colors.border },
  entries: { flex: 1 },
  entriesContent: { paddingVertical: 10, gap: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 40 },
  // wide enough for a 24-px icon shifted by up to 3 px
  iconSlot: { width: 27 },
  entryTitle: { ...Fonts.regularTextStyleMedium, fontSize: 16, marginLeft: 13 },
  spinner: { paddingHorizontal: 20, height: 24, justifyContent: 'center', alignItems: 'flex-start' },
  bottomSpace: { height: 16 },
});
