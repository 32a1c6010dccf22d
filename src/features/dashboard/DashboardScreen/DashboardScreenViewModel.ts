import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate, changeLanguage } from '@/core/localization/languageSettings';
import { MyApp } from '@/core/localization/MyApp';
import type { EnumData } from '@/core/models/EnumData';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { CmsRepository } from '@/features/dashboard/CmsRepository';
import { ElderScreenViewModel } from '@/features/elders/ElderScreen/ElderScreenViewModel';
import { NotificationRedirectHelper } from '@/features/notifications/NotificationRedirectHelper';
import { TAB_ELDERS, TAB_STOCK, TAB_TASKS, TAB_VISITORS } from '@/features/notifications/notificationRouting';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';
import { StockScreenViewModel } from '@/features/stock/StockScreen/StockScreenViewModel';
import { HomeScreenViewModel } from '@/features/tasks/HomeScreen/HomeScreenViewModel';
import { VisitorScreenViewModel } from '@/features/visitors/VisitorScreen/VisitorScreenViewModel';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListFetch } from '@/network/listFetch';
import { staffId } from '@/network/staffCalls';

import { LogoutFlow } from './LogoutFlow';

export interface DashboardTab {
  /** top bar title */
  titleKey: string;
  /** drawer entry */
  drawerKey: string;
  icon: string;
  /** a few icons sit 3 px to the right so their outlines line up with the others */
  iconShift: number;
}

export const dashboardTabs: readonly DashboardTab[] = [
  { titleKey: 'myTask', drawerKey: 'home', icon: 'ic_home.svg', iconShift: 0 },
  { titleKey: 'profile', drawerKey: 'profile', icon: 'ic_profile.svg', iconShift: 0 },
  { titleKey: 'elderAttendance', drawerKey: 'elder', icon: 'ic_elder.svg', iconShift: 3 },
  { titleKey: 'stockOperations', drawerKey: 'stock', icon: 'ic_stock.svg', iconShift: 0 },
  { titleKey: 'visitorRegistry', drawerKey: 'visitor', icon: 'ic_visitor.svg', iconShift: 3 },
];

export interface DashboardScreenDeps extends ScreenDeps {
  cmsRepository?: CmsRepository;
}

/** The main shell: which tab is shown, the drawer, the content pages and the two dialogs. */
export class DashboardScreenViewModel extends ChangeNotifier {
  /** the dashboard that started last, until it is disposed; notification routing switches its tabs */
  static activeInstance: DashboardScreenViewModel | null = null;

  /** Shows tab `index` of the live dashboard; anything else changes nothing. */
  static switchTab(index: number): void {
    DashboardScreenViewModel.activeInstance?.showTab(index);
  }

  selectedIndex = 0;
  readonly cmsRepository: CmsRepository;
  private readonly navigation: Navigation;
  private readonly contentPages = new ListFetch<EnumData>(() => this.notifyListeners());
  /** whether the drawer is open; the screen animates the panel from it */
  readonly drawerOpen = new ValueNotifier(false);
  private frameShown = false;
  private readonly onConnectivityChanged = () => this._loadContentPagesWhenOnline();

  constructor(deps: DashboardScreenDeps = {}) {
    super();
    this.navigation = screenServices(deps).navigation;
    this.cmsRepository = deps.cmsRepository ?? new CmsRepository();
  }

  /** the drawer's content pages */
  get contentPageList(): EnumData[] {
    return this.contentPages.rows;
  }

  /** the drawer shows a spinner while the first list is on its way */
  get isContentPageLoading(): boolean {
    return this.contentPages.loading;
  }

  init(): void {
    this.frameShown = true;
    DashboardScreenViewModel.activeInstance = this;
    AppGlobal.loadUserDataFromPrefs();
    void AppGlobal.refreshUserProfile();
    // tapped notifications switch this dashboard's tabs from now on, one tapped before it first
    NotificationRedirectHelper.attachDashboard(this);
    void this.getContentPageList();
    isInternetAvailable.addListener(this.onConnectivityChanged);
    this.notifyListeners();
    void NotificationViewModel.syncUnreadCount();
  }

  /** Shows tab `index`; anything but a tab's index changes nothing. */
  showTab(index: number): void {
    if (this.isDisposed || !Number.isInteger(index) || index < 0 || index >= dashboardTabs.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Asks the page of `tab` to fetch its data again; the stock page shows `stockTab` when given. */
  refreshTab(tab: number, stockTab: number | null): unknown {
    switch (tab) {
      case TAB_TASKS:
        return HomeScreenViewModel.refreshFromNotification();
      case TAB_ELDERS:
        return ElderScreenViewModel.refreshFromNotification();
      case TAB_STOCK:
        if (stockTab === null) return StockScreenViewModel.refreshFromNotification();
        return StockScreenViewModel.navigateToTab(stockTab);
      case TAB_VISITORS:
        return VisitorScreenViewModel.refreshFromNotification();
      default:
        return undefined;
    }
  }

  get homePageTitle(): string {
    const tab = dashboardTabs[this.selectedIndex];
    return tab ? buildTranslate(tab.titleKey) : '';
  }

  changeDrawerItem(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
    this.closeDrawer();
  }

  /** the menu button: refresh first, then open */
  onMenuTap(): void {
    this.onDrawerOpened();
    this.openDrawer();
  }

  openDrawer(): void {
    if (this.frameShown && !this.isDisposed) this.drawerOpen.value = true;
  }

  closeDrawer(): void {
    if (this.frameShown && !this.isDisposed) this.drawerOpen.value = false;
  }

  onDrawerOpened(): void {
    AppGlobal.loadUserDataFromPrefs();
    void AppGlobal.refreshUserProfile();
    if (this.contentPageList.length === 0) void this.getContentPageList();
  }

  /** Quietly: the drawer works without them, and they are asked for again once online. */
  async getContentPageList(): Promise<void> {
    const end = await this.contentPages.fetch(
      () => {
        AppGlobal.loadAuthToken();
        return this.cmsRepository.getContentPageList();
      },
      // a refusal keeps the pages shown
      { owner: staffId(), whole: false, refusalFails: true },
    );
    if (end.kind === 'refused') AppGlobal.printLog('getContentPageList failed ==> ' + end.message);
    if (end.kind === 'failed' && end.error !== null) AppGlobal.printLog('getContentPageList ==> ' + String(end.error));
  }

  _loadContentPagesWhenOnline(): void {
    if (isInternetAvailable.value && this.contentPageList.length === 0) void this.getContentPageList();
  }

  showLogoutDialog(): void {
    this.navigation.showDialog('LogoutDialog', { flow: new LogoutFlow({ navigation: this.navigation }) });
  }

  showLanguageDialog(): void {
    this.navigation.showDialog('LanguageDialog', {
      onSelect: (code, shown, pageId) =>
        DashboardScreenViewModel.selectLanguage(code, shown, () => this.navigation.removePage(pageId)),
    });
  }

  /**
   * A row of the language dialog: store the choice, then, if the dialog is still open,
   * redraw the app in it and close the dialog (`close` closes that dialog only, never a
   * page or modal that is on top by then).
   */
  static async selectLanguage(code: 'en' | 'gu', dialogShown: () => boolean, close: () => void): Promise<void> {
    const locale = await changeLanguage(code);
    if (!dialogShown()) return;
    await MyApp.setLocale(locale);
    close();
  }

  override dispose(): void {
    // a push tapped after this (a log-out) waits for the next dashboard instead of driving this one
    if (DashboardScreenViewModel.activeInstance === this) DashboardScreenViewModel.activeInstance = null;
    NotificationRedirectHelper.detachDashboard(this);
    isInternetAvailable.removeListener(this.onConnectivityChanged);
    this.contentPages.end();
    this.frameShown = false;
    this.drawerOpen.dispose();
    super.dispose();
  }
}
