/* eslint-disable @typescript-eslint/no-require-imports */
import { warmUpInSteps, type WarmUpStep } from '@/core/warmUp';

/*
 * In the browser the start-up code is evaluated in pieces, each in a task of its own, before
 * the start-up sequence runs: run at once it is one task of about 30 ms (120 ms on a phone's
 * slower CPU) that holds the page. The page's own splash plays meanwhile. Packages first, then
 * our own modules in the order they import each other, the wiring first of them (startUp.ts);
 * each piece stays well under 10 ms.
 */
const START: readonly WarmUpStep[] = [
  ['react-dom', () => require('react-dom/client')],
  [
    'styles',
    () => {
      const { StyleSheet } = require('react-native');
      return StyleSheet;
    },
  ],
  [
    'views',
    () => {
      const { Text, View } = require('react-native');
      return [Text, View];
    },
  ],
  ['navigation', () => require('@react-navigation/native')],
  [
    'wiring',
    () => [
      require('./appWiring'),
      require('./core/SharedPrefHelper'),
      require('./core/localization/MyApp'),
      require('./ui/Fonts'),
    ],
  ],
  // React Native Web's Animated comes with it
  ['snack bar', () => require('./ui/TopSnackBar')],
  [
    'navigator',
    () => [
      require('./ui/ModalHost'),
      require('./network/InternetChecker'),
      require('./core/AppGlobal'),
      require('./core/AppNavigator'),
    ],
  ],
  ['splash', () => [require('./features/splash/SplashScreen/SplashScreen'), require('./App')]],
];

// the warm-up only runs code early: should a step throw, the start runs all the same, and the
// module that failed throws its error again where the start requires it
const start = () => require('./startUp');
void warmUpInSteps(START).then(start, start);
