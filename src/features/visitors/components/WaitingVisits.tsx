/*
 * Turns the entries of `VisitorOutbox` into what the visitor screens need while visits wait on the
 * phone: a set of visit ids to leave out of the inside list, and a list of cards with buttons.
 * Both exported pieces read the same `VisitorOutbox.entries` through `useValue`, so they work from
 * one shared source and keep no copy of their own. The cards change nothing themselves; a button
 * passes its entry to the `WaitingVisitActions` object handed in by the caller. What a card says
 * and offers follows from the entry's `kind`, `state` and `checkOutAt`.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDisplayDateTime } from '@/core/formatters';
import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { type OutboxEntry, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';

/** The ids of visits whose check-out waits on the phone: the tab no longer shows them inside. */
export function useCheckedOutOnPhone(): ReadonlySet<number> {
  const entries = useValue(VisitorOutbox.entries);
  // The set is rebuilt only when `entries` is a new array, so callers can use it as a dependency.
  // The id in the sent fields wins over the one on the visit, and `Number` makes a text "12" match
  // a numeric 12. With neither present the result is NaN, which equals no real id.
  return useMemo(
    () =>
      new Set(entries.filter((e) => e.kind === 'checkOut').map((e) => Number(e.fields.visitorId ?? e.visit.visitorId))),
    [entries],
  );
}

/**
 * A registration that was checked out before it was uploaded keeps the kind `save` and carries a
 * `checkOutAt`, so the kind alone is not enough to tell.
 */
function isExited(entry: OutboxEntry): boolean {
  return entry.kind === 'checkOut' || entry.checkOutAt !== null;
}

/** What the cards' buttons do (the visitor tab's view model). */
export interface WaitingVisitActions {
  openWaitingEdit(entry: OutboxEntry): void;
  /**
   * The cards drop the promise of this and the next two actions, so an implementation has to
   * handle its own failures.
   */
  checkOutWaiting(entry: OutboxEntry): Promise<unknown>;
  retryWaiting(entry: OutboxEntry): Promise<unknown>;
  discardWaiting(entry: OutboxEntry): Promise<unknown>;
}

function WaitingVisitCard({ entry, actions }: { entry: OutboxEntry; actions: WaitingVisitActions }) {
  const t = useTranslate();
  const refused = entry.state === 'refused';
  // Decides the buttons together with `refused`: a waiting `save` offers edit and check-out, a
  // refused one edit, send again and discard, and a waiting check-out none.
  const exited = isExited(entry);
  const visit = entry.visit;
  let status = t('waitingForUpload');
  // Refusal is tested first: a refused check-out reads as not accepted, although its time out may
  // still be shown below.
  if (refused) status = t('visitNotAccepted');
  else if (exited) status = t('checkedOutOnPhone');
  return (
    <View
      style={[styles.card, refused && styles.refusedCard]}
      testID={refused ? 'waiting-visit-refused' : 'waiting-visit'}
    >
      <Text style={styles.name} numberOfLines={1}>
        {visit.visitorFullName ?? ''}
      </Text>
      <Text style={[styles.status, refused && styles.refusedText]} testID="waiting-visit-status">
        {status}
      </Text>
      {refused && entry.message ? (
        <Text style={styles.message} testID="waiting-visit-message">
          {entry.message}
        </Text>
      ) : null}
      <Text style={styles.meta}>
        {`${t('timeIn')}: ${formatDisplayDateTime(visit.timeIn ?? '')}`}
        {exited && visit.timeOut ? `   ${t('timeOut')}: ${formatDisplayDateTime(visit.timeOut)}` : ''}
      </Text>
      <View style={styles.buttons}>
        {entry.kind === 'save' && !exited ? (
          <ButtonView
            title={t('editInfo')}
            onTap={() => actions.openWaitingEdit(entry)}
            height={38}
            style={styles.button}
            textStyle={styles.buttonText}
            testID="waiting-visit-edit"
          />
        ) : null}
        {entry.kind === 'save' && !exited && !refused ? (
          <ButtonView
            title={t('checkOut')}
            onTap={() => void actions.checkOutWaiting(entry)}
            height={38}
            style={styles.button}
            textStyle={styles.buttonText}
            testID="waiting-visit-checkout"
          />
        ) : null}
        {refused ? (
          <>
            <ButtonView
              title={t('sendAgain')}
              onTap={() => void actions.retryWaiting(entry)}
              height={38}
              style={styles.button}
              textStyle={styles.buttonText}
              testID="waiting-visit-retry"
            />
            <ButtonView
              title={t('discardEntry')}
              onTap={() => void actions.discardWaiting(entry)}
              height={38}
              backgroundColor={Colors.red}
              borderColor={Colors.red}
              style={styles.button}
              textStyle={styles.buttonText}
              testID="waiting-visit-discard"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/** Registrations and check-outs still on this phone, refused ones with the backend's message. */
export function WaitingVisits({ actions }: { actions: WaitingVisitActions }) {
  const t = useTranslate();
  const entries = useValue(VisitorOutbox.entries);
  // Must stay below both hooks, because React needs the same hooks to run on every render, whether
  // or not there are entries.
  if (entries.length === 0) return null;
  return (
    <View testID="waiting-visits">
      <Text style={styles.header}>{`${t('visitsWaiting')} (${entries.length})`}</Text>
      {entries.map((e) => (
        <WaitingVisitCard key={e.id} entry={e} actions={actions} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark, marginTop: 20, marginBottom: 10 },
  card: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    gap: 4,
  },
  refusedCard: { borderColor: Colors.red, borderStyle: 'solid' },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark },
  status: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.primary },
  refusedText: { color: Colors.red },
  message: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.textDark },
  meta: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.greyText },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { flex: 1 },
  buttonText: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.white },
});
