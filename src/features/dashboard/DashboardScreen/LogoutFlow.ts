import { AppGlobal } from '@/core/AppGlobal';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { type Navigation, screenServices } from '@/core/screenServices';
import { LOGOUT_UPLOAD_LIMIT_MS, sendThenCountWaitingWork } from '@/core/waitingWork';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';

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
