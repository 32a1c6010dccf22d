import { DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { ReactElement, useState } from 'react';
import { DimensionValue, Platform, StyleSheet, View } from 'react-native';

import { ModalHost } from '@/ui/ModalHost';
import { TopSnackBarHost } from '@/ui/TopSnackBar';

import { appConfig } from './config';
import {
  navigationRef,
  NavigatorHelper,
  onNavigationReady,
  onNavigationStateChange,
  PAGE_ROUTE,
  RootParamList,
} from './NavigatorHelper';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', primary: '#06426A' },
};

function Page({ route }: NativeStackScreenProps<RootParamList, typeof PAGE_ROUTE>) {
  return NavigatorHelper.elementFor(route.params.id) ?? null;
}

/**
 * The app's navigator: one page route whose pages come from `NavigatorHelper`, with the
 * modal layer and the snack bar above every page. `initial` is the first page.
 */
export function AppNavigator(props: { initial: ReactElement }) {
  // registered once; later pages come through NavigatorHelper
  const [initialId] = useState(() => NavigatorHelper.registerInitial(props.initial));
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        onReady={onNavigationReady}
        onStateChange={onNavigationStateChange}
        documentTitle={{ formatter: () => appConfig().displayName }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none', contentStyle: styles.page }}>
          <Stack.Screen name={PAGE_ROUTE} component={Page} initialParams={{ id: initialId }} />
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
