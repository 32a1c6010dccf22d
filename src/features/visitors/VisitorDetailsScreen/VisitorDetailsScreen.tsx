/*
 * Lays out one visit as a card of icon lines, with edit and check-out buttons below it for a
 * visitor who is inside. The visit prop only seeds the view model. An edit replaces the record
 * there and notifies, and the page redraws from it. The view model also gets the page's id, so
 * that a finished check-out can close this very page with true, while leaving by the app bar hands
 * back the record on show. The opener can thus tell the two apart by the kind of result.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDisplayDate, formatDisplayDateTime } from '@/core/formatters';
import { useListenable, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { useCloseWithResult, usePageId } from '@/core/NavigatorHelper';
import { VisitorAppBar } from '@/features/visitors/components/VisitorAppBar';
import { VisitStateLabel } from '@/features/visitors/components/VisitorCards';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { SvgIcon } from '@/ui/SvgIcon';

import { VisitorDetailsViewModel } from './VisitorDetailsViewModel';

/**
 * One row of the card. Passing onPress changes three things together: the row becomes a button for
 * touch and screen readers, its text looks like a link, and that text is cut to one line with an
 * ellipsis. Without it the row is a plain view whose text may wrap over several lines.
 */
function DetailLine(props: {
  icon: string;
  text: string;
  /**
   * Colour of the icon alone; grey when left out. The text takes its colour from the styles.
   */
  tint?: string;
  onPress?: () => void;
  /**
   * Reaches the screen reader only on a row with onPress, since the plain view is not given it.
   */
  accessibilityLabel?: string;
  testID: string;
}) {
  // Built once and placed in either wrapper, so pressable and plain rows share the same icon size
  // and text layout.
  const content = (
    <>
      <SvgIcon name={props.icon} size={18} color={props.tint ?? Colors.greyText} />
      <Text
        style={[styles.lineText, props.onPress && styles.link]}
        numberOfLines={props.onPress ? 1 : undefined}
        ellipsizeMode="tail"
      >
        {props.text}
      </Text>
    </>
  );
  return props.onPress ? (
    <Pressable
      style={styles.line}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.line} testID={props.testID}>
      {content}
    </View>
  );
}

/** Everything about one visit; for a visitor inside, edit and check-out too. */
export function VisitorDetailsScreen({ isCurrent, visit }: { isCurrent: boolean; visit: VisitData }) {
  // The id travels through the view model to removePage, which needs it to close this page and not
  // whichever one happens to be on top.
  const pageId = usePageId();
  const vm = useViewModel(() => new VisitorDetailsViewModel(pageId, visit));
  useListenable(vm);
  const t = useTranslate();
  // Read again on every render. After an edit vm.visit is a new object, while the visit prop still
  // holds the record the page was opened with.
  const visitData = vm.visit;
  // leaving hands the shown record back, edited or not
  useCloseWithResult(() => vm.visit);
  // A missing file name and an empty one both end up falsy, so either gives the line with a dash
  // in place of the link text.
  const idProof = visitData.idProofFileName ?? '';
  // Used only to decide whether a line appears. A relationship of two spaces trims to nothing and
  // its line is left out, as it is for undefined; a line that does appear prints the text
  // untrimmed.
  const trimmed = (text: string | undefined) => (text ?? '').trim();

  // Title, state label, time-out line and buttons all follow the isCurrent prop, not the visit's
  // own timeOut. Elder, relationship and purpose vanish when blank, whereas mobile number, date,
  // members and time in keep their place with an empty value or 0. The check-out button is given
  // the busy object of vm.checkOut itself, whose value is false again once the check-out has
  // ended.
  return (
    <View style={styles.screen} testID="visitor-details-screen">
      <VisitorAppBar title={t(isCurrent ? 'activeVisitorDetails' : 'exitVisitorDetails')} backValue={() => vm.visit} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{t('visitorDetails')}</Text>
        <View style={styles.card}>
          <View style={styles.top}>
            <Text style={styles.name} testID="details-name">
              {visitData.visitorFullName ?? ''}
            </Text>
            <VisitStateLabel active={isCurrent} />
          </View>
          <View style={styles.divider} />
          <DetailLine icon="ic_call.svg" text={visitData.mobileNumber ?? ''} testID="details-mobile" />
          {trimmed(visitData.elderName) ? (
            <DetailLine
              icon="ic_profile.svg"
              tint={Colors.greyText}
              text={`${t('visiting')}: ${visitData.elderName ?? ''}`}
              testID="details-elder"
            />
          ) : null}
          {trimmed(visitData.relationship) ? (
            <DetailLine icon="ic_family.svg" text={visitData.relationship ?? ''} testID="details-relationship" />
          ) : null}
          <DetailLine
            icon="ic_id.svg"
            // the stored name is the office's file key, which tells staff nothing
            text={idProof ? t('viewIdProof') : `${t('iDProof')}: -`}
            onPress={() => vm.openIdProof()}
            testID="details-id-proof"
          />
          <DetailLine
            icon="ic_calendar_without_dot.svg"
            text={formatDisplayDate(visitData.date ?? '')}
            testID="details-date"
          />
          <DetailLine
            icon="ic_persons.svg"
            text={`${t('members')}: ${visitData.totalVisitingMembers ?? 0}`}
            testID="details-members"
          />
          <DetailLine
            icon="ic_watch.svg"
            text={`${t('timeIn')}: ${formatDisplayDateTime(visitData.timeIn ?? '')}`}
            testID="details-time-in"
          />
          {isCurrent ? null : (
            <DetailLine
              icon="ic_watch.svg"
              text={`${t('timeOut')}: ${formatDisplayDateTime(visitData.timeOut ?? '')}`}
              testID="details-time-out"
            />
          )}
          {trimmed(visitData.visitPurpose) ? (
            <DetailLine
              icon="ic_caring.svg"
              text={`${t('purpose')}: ${visitData.visitPurpose ?? ''}`}
              testID="details-purpose"
            />
          ) : null}
        </View>
      </ScrollView>
      {isCurrent ? (
        <View style={styles.bottomBar}>
          <ButtonView
            testID="details-edit"
            title={t('editInfo')}
            onTap={() => vm.openEdit()}
            backgroundColor={Colors.white}
            textStyle={styles.outlineLabel}
            style={styles.bottomButton}
          />
          <ButtonView
            testID="details-checkout"
            title={t('checkOut')}
            isLoading={vm.checkOut.busy}
            onTap={() => void vm.checkoutVisitor()}
            style={styles.bottomButton}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * React Native does not shrink a flex child by default. The flexShrink on name keeps a long name
 * from pushing the state label out of the row, and the one on lineText makes long text wrap or be
 * cut beside its icon. link is applied after lineText, so its colour wins. The flex of
 * bottomButton gives both buttons equal width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20 },
  heading: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark, marginBottom: 12 },
  card: { borderWidth: 1, borderColor: Colors.border, borderRadius: 14, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark, flexShrink: 1 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7, minHeight: 32 },
  lineText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, flexShrink: 1 },
  link: { color: Colors.primary, textDecorationLine: 'underline' },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  bottomButton: { flex: 1 },
  outlineLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.primary },
});
