/*
 * Draws the cards for visitors still inside and for those who have left, with a state label both
 * share and a round count badge. The cards keep no state: the visit comes in as a prop, is
 * formatted for display, and goes back to the parent through a callback, so editing, opening and
 * check-out happen there. Both cards are wrapped in memo, which compares props by identity, so a
 * visit has to be replaced, not changed in place, for its card to notice.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';
import { convertTo12Hour, formatDisplayDate, formatTimeOrDateTime } from '@/core/formatters';
import { useTranslate } from '@/core/localization/languageSettings';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit } from '@/ui/lineLimit';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

const ACTIVE_TEXT = Colors.statusCompleted;
const ACTIVE_FILL = Colors.successFill;
const EXITED_FILL = Colors.statusPendingFill;

/** "Active" or "Exited". */
export function VisitStateLabel({ active }: { active: boolean }) {
  // The flag picks fill, text colour and wording together. The label does not look at a visit;
  // each card passes a fixed value.
  const t = useTranslate();
  return (
    <View style={[styles.label, { backgroundColor: active ? ACTIVE_FILL : EXITED_FILL }]}>
      <Text style={[styles.labelText, { color: active ? ACTIVE_TEXT : Colors.textDark }]}>
        {t(active ? 'visitActive' : 'visitExited')}
      </Text>
    </View>
  );
}

/**
 * The callbacks receive the visit, so a list can give the same three functions to each card. A new
 * arrow function per card on every render would defeat the memo below.
 */
export interface CurrentVisitorCardProps {
  visit: VisitData;
  isCheckingOut: boolean;
  onEdit: (visit: VisitData) => void;
  onDetails: (visit: VisitData) => void;
  onCheckOut: (visit: VisitData) => void;
}

/** A visitor inside now: name, arrival, details and check-out. */
export const CurrentVisitorCard = memo(function CurrentVisitorCard({
  visit,
  isCheckingOut,
  onEdit,
  onDetails,
  onCheckOut,
}: CurrentVisitorCardProps) {
  const t = useTranslate();
  const lines = useLineLimit();
  // A missing name becomes empty text, so the edit button's spoken label ends after the colon and
  // does not say "undefined".
  const name = visit.visitorFullName ?? '';
  // The name can shrink and the spacer takes the width left over, which keeps the edit button
  // beside the name and the state label at the right edge. The check-out button gets the BUSY
  // notifier or undefined. BUSY is shared by all cards and stays true, so one card's busy state
  // ends through isCheckingOut, not by setting BUSY to false.
  return (
    <View style={styles.card} testID="current-visitor-card">
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={lines(1)} ellipsizeMode="tail">
          {name}
        </Text>
        <Pressable
          onPress={() => onEdit(visit)}
          accessibilityRole="button"
          accessibilityLabel={`${t('editVisitorRegistry')}: ${name}`}
          hitSlop={8}
          style={styles.edit}
          testID="visitor-card-edit"
        >
          <SvgIcon name="ic_edit_button.svg" size={18} color={Colors.primary} />
        </Pressable>
        <View style={styles.spacer} />
        <VisitStateLabel active />
      </View>
      <View style={styles.divider} />
      <View style={styles.metaRow}>
        <View style={styles.meta}>
          <SvgIcon name="ic_calendar.svg" size={16} color={Colors.greyText} />
          <Text style={styles.metaText}>{formatDisplayDate(visit.date ?? '')}</Text>
        </View>
        <View style={styles.meta}>
          <SvgIcon name="ic_clock.svg" size={16} color={Colors.greyText} />
          <Text style={styles.metaText}>{convertTo12Hour(visit.timeIn ?? '')}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <ButtonView
          title={t('viewDetails')}
          onTap={() => onDetails(visit)}
          height={40}
          backgroundColor={Colors.white}
          textStyle={styles.outlineLabel}
          style={styles.button}
          testID="visitor-card-details"
        />
        <ButtonView
          title={t('checkOut')}
          onTap={() => onCheckOut(visit)}
          height={40}
          isLoading={isCheckingOut ? BUSY : undefined}
          textStyle={styles.filledLabel}
          style={styles.button}
          testID="visitor-card-checkout"
        />
      </View>
    </View>
  );
});

/**
 * One callback is enough, since the whole card is the button.
 */
export interface RecentVisitorCardProps {
  visit: VisitData;
  onOpen: (visit: VisitData) => void;
}

/** A visitor who has left: whom they saw and when they went. */
export const RecentVisitorCard = memo(function RecentVisitorCard({ visit, onOpen }: RecentVisitorCardProps) {
  const t = useTranslate();
  const lines = useLineLimit();
  const name = visit.visitorFullName ?? '';
  // The words from t('visitTo') and t('visitOut') are joined to their values with nothing between,
  // so any space or colon has to be part of the translation. A missing elder name leaves just the
  // words.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(visit)}
      accessibilityRole="button"
      testID="recent-visitor-card"
    >
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={lines(1)} ellipsizeMode="tail">
          {name}
        </Text>
        <VisitStateLabel active={false} />
      </View>
      <View style={[styles.metaRow, styles.recentRow]}>
        <Text style={[styles.metaText, styles.shrink]}>{`${t('visitTo')}${visit.elderName ?? ''}`}</Text>
        <Text style={styles.metaText}>{`${t('visitOut')}${formatTimeOrDateTime(visit.timeOut ?? '')}`}</Text>
      </View>
    </Pressable>
  );
});

// the check-out button's busy flag: a card is busy only while its own visit is checked out
const BUSY = new ValueNotifier(true);

/**
 * The minimum width equals the height and the radius is half of it, 22 and 11, so a short count
 * sits in a circle. With 6 of padding on each side, text wider than 10 stretches it into a pill.
 */
export const cardStyles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...Fonts.regularTextStyleSemiBold, fontSize: 12, color: Colors.white },
});

/** The small round count after a section's title. */
export function CountBadge({ count, testID }: { count: number; testID?: string }) {
  // A count of 0 is drawn as "0"; hiding an empty badge is up to the caller.
  return (
    <View style={cardStyles.badge} testID={testID}>
      <Text style={cardStyles.badgeText}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 14,
    padding: 14,
    backgroundColor: Colors.white,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark, flexShrink: 1 },
  edit: iconButtonBox,
  spacer: { flex: 1 },
  label: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  labelText: { ...Fonts.regularTextStyleMedium, fontSize: 12 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 10 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  recentRow: { marginTop: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.greyText },
  shrink: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, width: undefined },
  outlineLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary },
  filledLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.white },
});
