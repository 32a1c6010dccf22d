import { DefaultTheme, NavigationContainer, type RouteProp, Theme } from '@react-navigation/native';
import { ReactElement, useState } from 'react';
import { DimensionValue, Platform, StyleSheet, View } from 'react-native';

import { useBrowserBack } from '@/ui/browserBack';
import { closeTopModal, ModalHost } from '@/ui/ModalHost';
import { TopSnackBarHost } from '@/ui/TopSnackBar';

import { appConfig } from './config';
import {
  navigationRef,
  NavigatorHelper,
  navigatorRouteNames,
  onNavigationReady,
  onNavigationStateChange,
  PAGE_ROUTE,
  RootParamList,
} from './NavigatorHelper';
import { createStackNavigator } from './stackNavigator';

const Stack = createStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', primary: '#06426A' },
};

// the browser's Back, as the phone's: the top sheet or dialog first, then the top page
function browserBack(): void {
  if (closeTopModal()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

function Page({ route }: { route: RouteProp<RootParamList> }) {
  return NavigatorHelper.elementFor(route.params.id) ?? null;
}

/**
 * The app's navigator: the page routes of the route table and the one for pages given as
 * elements, all drawn from `NavigatorHelper`'s registry, with the modal layer and the snack
 * bar above every page. `initial` is the first page.
 */
export function AppNavigator(props: { initial: ReactElement }) {
  // registered once; later pages come through NavigatorHelper
  const [initialId] = useState(() => NavigatorHelper.registerInitial(props.initial));
  // the route table is registered before the app renders
  const [routeNames] = useState(navigatorRouteNames);
  useBrowserBack(browserBack);
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        onReady={onNavigationReady}
        onStateChange={onNavigationStateChange}
        documentTitle={{ formatter: () => appConfig().displayName }}
      >
        <Stack.Navigator
          initialRouteName={PAGE_ROUTE}
          screenOptions={{ headerShown: false, animation: 'none', contentStyle: styles.page }}
        >
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={Page}
              initialParams={name === PAGE_ROUTE ? { id: initialId } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
      <TopSnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    // the browser page has no height of its own: take the whole viewport
    ...Platform.select({ web: { minHeight: '100vh' as DimensionValue, height: '100%' as DimensionValue } }),
  },
  page: { backgroundColor: '#FFFFFF' },
});
