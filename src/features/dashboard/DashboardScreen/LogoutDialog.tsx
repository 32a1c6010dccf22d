import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { type Navigation, screenServices } from '@/core/screenServices';
import { LOGOUT_UPLOAD_LIMIT_MS, sendThenCountWaitingWork } from '@/core/waitingWork';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';

/**
 * The log-out: attendance marks still on the phone are uploaded first; when some cannot go,
 * the dialog says how many would be lost and waits for the user's choice. A second tap while
 * it runs does nothing.
 */
export interface LogoutDeps {
  navigation?: Navigation;
  /** uploads what waits and answers how much could not go */
  uploadPending?: () => Promise<number>;
  /** the visitor entries among what waits */
  countVisits?: () => number;
}

export class LogoutFlow {
  readonly flag = new ValueNotifier(false);
  /** marks and visitor entries that could not be uploaded; null until a log-out found some */
  readonly unsent = new ValueNotifier<{ marks: number; visits: number } | null>(null);
  /** the dialog has gone: a late answer must not log out */
  closed = false;
  private readonly navigation: Navigation;
  private readonly uploadPending: () => Promise<number>;
  private readonly countVisits: () => number;

  constructor(deps: LogoutDeps = {}) {
    this.navigation = screenServices(deps).navigation;
    this.uploadPending = deps.uploadPending ?? (() => sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS));
    this.countVisits = deps.countVisits ?? (() => VisitorOutbox.entries.value.length);
  }

  /** "cancel": the dialog closes, what waits stays on the phone */
  cancel(): void {
    this.navigation.remove();
  }

  async logout(anyway = false): Promise<void> {
    if (this.flag.value) return;
    this.flag.value = true;
    try {
      if (!anyway) {
        const left = await this.uploadPending();
        if (this.closed) return;
        if (left > 0) {
          // one count over every store; the visitor entries are named apart
          const visits = Math.min(left, this.countVisits());
          this.unsent.value = { marks: left - visits, visits };
          return;
        }
      }
      await AppGlobal.logoutFromApp();
    } finally {
      this.flag.value = false;
    }
  }
}

/** `flow`: built by the dashboard with its navigation. */
export function LogoutDialog({ flow }: { flow: LogoutFlow }) {
  const t = useTranslate();
  useEffect(
    () => () => {
      flow.closed = true;
    },
    [flow],
  );
  const unsent = useValue(flow.unsent);
  return (
    <View style={styles.dialog} testID="logout-dialog">
      <Text style={styles.title}>{t('logout')}</Text>
      <Text style={styles.text}>{t('logoutDescription')}</Text>
      {unsent !== null && unsent.marks > 0 ? (
        <Text style={styles.warning} testID="logout-unsent" accessibilityLiveRegion="assertive">
          {`${unsent.marks} ${t('pendingMarksWillBeLost')}`}
        </Text>
      ) : null}
      {unsent !== null && unsent.visits > 0 ? (
        <Text style={styles.warning} testID="logout-unsent-visits" accessibilityLiveRegion="assertive">
          {`${unsent.visits} ${t('visitorEntriesWillBeLost')}`}
        </Text>
      ) : null}
      {/* with the warning the longer label takes the whole width, one button under the other */}
      <View style={unsent !== null ? styles.buttonsStacked : styles.buttons}>
        <View style={unsent !== null ? undefined : styles.button}>
          <GradientOutlineButton testID="logout-cancel" title={t('cancel')} onTap={() => flow.cancel()} />
        </View>
        <View style={unsent !== null ? undefined : styles.button}>
          <ButtonView
            testID="logout-confirm"
            title={t(unsent !== null ? 'logoutAnyway' : 'logout')}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
            isLoading={flow.flag}
            onTap={() => void flow.logout(unsent !== null)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, color: Colors.textDark },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 10 },
  warning: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.red, marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
  buttonsStacked: { flexDirection: 'column', marginTop: 24, gap: 12 },
});
