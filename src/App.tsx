import React, { type ReactElement, useEffect } from 'react';
import { GestureResponderEvent, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './core/AppNavigator';
import { ValueNotifier } from './core/ChangeNotifier';
import { appConfig } from './core/config';
import { useValue } from './core/hooks';
import { MyApp as AppLocale, useLocalizationReady } from './core/localization/MyApp';
import { setWaitingWorkLoader } from './core/waitingWork';
import { SplashScreen } from './features/splash/SplashScreen/SplashScreen';
import { loadLoggedInScreens } from './loggedIn';
import { InternetChecker } from './network/InternetChecker';
import { Colors } from './ui/colors';
import { useAppFonts } from './ui/Fonts';

// in the browser a text field does not take the touch itself: leave taps on it alone
function onTextField(e: GestureResponderEvent): boolean {
  const target = (e.nativeEvent as unknown as { target?: { tagName?: unknown } }).target;
  const tag = typeof target?.tagName === 'string' ? target.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

// the background services and the push banner come with the screens after the login (one
// chunk of the web build), so the splash does not wait for them
const pushBanner = new ValueNotifier<ReactElement | null>(null);
const startBackground = () =>
  loadLoggedInScreens().then((m) => {
    m.startBackgroundServices();
    pushBanner.value = <m.PushBanner />;
  });

// the splash starts them once its animation runs (set here, before any screen's effect); the
// stores of waiting work are among them, so a count or a drop before then loads them first
setWaitingWorkLoader(startBackground);

/**
 * The root view: fonts, the stored language, the connectivity monitor and the splash.
 * `initialMetrics`: the screen's safe-area insets before the first measurement (tests pass
 * their own).
 */
export function MyApp({ initialMetrics = initialWindowMetrics }: { initialMetrics?: Metrics | null } = {}) {
  const fonts = useAppFonts();
  const localizationReady = useLocalizationReady();
  const banner = useValue(pushBanner);

  useEffect(() => {
    void AppLocale.restoreStoredLanguage();
    InternetChecker.startMonitoring();
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appConfig().displayName;
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // a browser's screen reader picks its voice from the page's language
    const apply = () => {
      document.documentElement.lang = AppLocale.resolvedLocale.languageCode;
    };
    apply();
    AppLocale.addListener(apply);
    return () => AppLocale.removeListener(apply);
  }, []);

  if (!fonts.loaded || !localizationReady) return <View style={styles.root} />;

  return (
    // the insets reach every overlay too (snack bar, push banner): Android draws edge to edge,
    // under the status bar and the camera cut-out
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* a tap that no control takes hides the keyboard */}
      <View
        style={styles.root}
        onStartShouldSetResponder={(e) => !onTextField(e)}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <AppNavigator initial={<SplashScreen />} />
        {banner}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
});

export default MyApp;
