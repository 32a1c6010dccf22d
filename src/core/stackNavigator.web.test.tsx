/*
 * Drives the browser build's page stack through a real navigation container and checks which pages
 * are shown, hidden, kept or removed. Each test mounts a fresh container on the shared `ref`, then
 * pushes and pops through it. `pageOf` finds the box whose `aria-hidden` tells whether a page is
 * covered.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  usePreventRemove,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createStackNavigator } from './stackNavigator.web';

type Params = Record<string, { label: string } | undefined>;
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

/**
 * The tap count is local state and shows whether a covered page stayed mounted. Page A is opened
 * without params, so its label is "first".
 */
function Counter({ route }: { route: { params?: { label: string } } }) {
  const [taps, setTaps] = useState(0);
  const label = route.params?.label ?? 'first';
  return (
    <Pressable testID={`tap-${label}`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Blocks its removal for as long as it is mounted, and the empty callback never lets it go.
 */
function Held() {
  usePreventRemove(true, () => {});
  return <Text>held page</Text>;
}

async function mount() {
  // The padding of 3 is a marker, looked for later among the boxes inside a page.
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false, contentStyle: { padding: 3 } }}>
        <Stack.Screen name="A" component={Counter} />
        <Stack.Screen name="B" component={Counter} />
        <Stack.Screen name="Held" component={Held} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The page box around a text (the one the stack shows or hides) and the boxes inside it. */
function pageOf(text: string) {
  const inside: Record<string, unknown>[] = [];
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Compared with undefined because a visible page carries `aria-hidden` as false, which must also
  // end the climb. Styles are gathered from the inside outwards.
  while (node && node.props['aria-hidden'] === undefined) {
    inside.push(StyleSheet.flatten(node.props.style) ?? {});
    node = node.parent;
  }
  if (!node) throw new Error(`no page around ${text}`);
  return { hidden: node.props['aria-hidden'] as boolean, style: StyleSheet.flatten(node.props.style), inside };
}

describe('the browser page stack', () => {
  it('shows only the top page and keeps the pages below it as they were', async () => {
    await mount();
    await fireEvent.press(screen.getByTestId('tap-first'));
    await act(() => ref.dispatch(StackActions.push('B', { label: 'second' })));
    expect(pageOf('second 0').hidden).toBe(false);
    // the pages' content style reaches every page
    expect(pageOf('second 0').inside).toContainEqual(expect.objectContaining({ padding: 3 }));
    // The text "first 1" shows that the tap made before the push survived under the new page.
    expect(pageOf('first 1')).toMatchObject({ hidden: true, style: { display: 'none' } });
    await act(() => ref.dispatch(StackActions.pop()));
    // Hidden elements are included, so this proves the popped page is gone and not merely covered.
    expect(screen.queryByText('second 0', { includeHiddenElements: true })).toBeNull();
    expect(pageOf('first 1').hidden).toBe(false);
    expect(pageOf('first 1').style.display).toBeUndefined();
  });

  it('a page that holds its removal stays', async () => {
    await mount();
    await act(() => ref.dispatch(StackActions.push('Held')));
    await act(() => ref.dispatch(StackActions.pop()));
    // Both the view and the router state are checked: the pop must change neither.
    expect(pageOf('held page').hidden).toBe(false);
    expect(ref.getCurrentRoute()?.name).toBe('Held');
  });
});
