import { createContext, ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  BackHandler,
  type HostInstance,
  Keyboard,
  KeyboardEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponder,
  PanResponderGestureState,
  PanResponderInstance,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';

import { useEscapeKey } from './escapeKey';
import { useFocusTrap } from './focusTrap';
import { SheetFrame, SheetOffset } from './SheetFrame';

export type ModalKind = 'sheet' | 'dialog';

interface ModalEntry {
  id: number;
  kind: ModalKind;
  content: ReactNode;
  resolve: (value: unknown) => void;
}

// open modals, bottom first; the last one is on top
let modals: readonly ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setModals(next: readonly ModalEntry[]): void {
  modals = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getModals = () => modals;

/** An open modal's result, with the id that closes exactly that modal (`closeModal`). */
export type ModalPromise = Promise<unknown> & { readonly pageId: string };

/** The id of the modal a component is rendered in (undefined outside modals). */
export const ModalPageIdContext = createContext<string | undefined>(undefined);

const modalPageId = (id: number) => `m${id}`;

/** Opens a modal above every page; resolves with the value it is closed with (undefined when dismissed). */
export function openModal(kind: ModalKind, content: ReactNode): ModalPromise {
  const id = nextId++;
  const closed = new Promise<unknown>((resolve) => {
    setModals([...modals, { id, kind, content, resolve }]);
  });
  return Object.assign(closed, { pageId: modalPageId(id) });
}

/** Closes the modal with this id, wherever it is among the open ones; false when it is not open. */
export function closeModal(pageId: string, value?: unknown): boolean {
  const entry = modals.find((m) => modalPageId(m.id) === pageId);
  if (!entry) return false;
  setModals(modals.filter((m) => m !== entry));
  entry.resolve(value);
  return true;
}

export function hasOpenModal(): boolean {
  return modals.length > 0;
}

/** Closes the topmost modal with `value`; false when none is open. */
export function closeTopModal(value?: unknown): boolean {
  const top = modals[modals.length - 1];
  if (!top) return false;
  setModals(modals.slice(0, -1));
  top.resolve(value);
  return true;
}

/** Closes every modal without a result (the page stack is being replaced). */
export function closeAllModals(): void {
  const open = modals;
  setModals([]);
  for (const m of [...open].reverse()) m.resolve(undefined);
}

function useKeyboardHeight(): { height: number; screenY: number | null } {
  const [state, setState] = useState<{ height: number; screenY: number | null }>({ height: 0, screenY: null });
  useEffect(() => {
    const show = (e: KeyboardEvent) => setState({ height: e.endCoordinates.height, screenY: e.endCoordinates.screenY });
    const hide = () => setState({ height: 0, screenY: null });
    const subs = [
      Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', show),
      Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', hide),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return state;
}

/** Renders the open bottom sheets and dialogs; placed once at the root, above the pages. */
export function ModalHost() {
  const open = useSyncExternalStore(subscribe, getModals, getModals);
  const keyboard = useKeyboardHeight();
  const window = useWindowDimensions();
  const t = useTranslate();
  const [hostHeight, setHostHeight] = useState(0);

  useEffect(() => {
    if (open.length === 0) return;
    // the system back closes the top modal without a result
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeTopModal());
    return () => sub.remove();
  }, [open.length]);
  // in the browser Escape stands in for the system back
  useEscapeKey(open.length > 0, closeTopModal);

  if (open.length === 0) return null;

  // when the system already shrank the app for the keyboard, there is nothing left to lift
  const lift =
    keyboard.height === 0
      ? 0
      : keyboard.screenY !== null && hostHeight > 0
        ? Math.max(0, Math.min(keyboard.height, hostHeight - keyboard.screenY))
        : keyboard.height;
  const sheetMaxHeight = Math.max(0, window.height * 0.9 - keyboard.height);

  return (
    <View
      style={styles.layer}
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => setHostHeight(e.nativeEvent.layout.height)}
    >
      {open.map((m) => (
        <ModalPageIdContext.Provider key={m.id} value={modalPageId(m.id)}>
          <View style={StyleSheet.absoluteFill} testID={`modal-${m.kind}`}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => closeTopModalIf(m.id)}
              // a tap beside the dialog closes it, so it is a button with a name
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              testID="modal-barrier"
            />
            {m.kind === 'sheet' ? (
              <BottomSheet id={m.id} bottom={lift} maxHeight={sheetMaxHeight}>
                {m.content}
              </BottomSheet>
            ) : (
              <View style={styles.dialogFrame} pointerEvents="box-none">
                <FocusScope style={styles.dialog} testID="dialog">
                  {m.content}
                </FocusScope>
              </View>
            )}
          </View>
        </ModalPageIdContext.Provider>
      ))}
    </View>
  );
}

/**
 * Follows a downward drag that starts while the content is scrolled to its top. The sheet
 * takes the touches its controls leave, so the root's tap handler cannot keep the drag.
 */
class SheetDrag {
  readonly offset = new SheetOffset();
  readonly responder: PanResponderInstance;
  private atTop = true;
  private dragging = false;
  private height = 0;

  constructor(private readonly id: number) {
    const wantsDrag = (g: PanResponderGestureState) => this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_e, g) => wantsDrag(g),
      onPanResponderGrant: () => {
        this.dragging = false;
      },
      onPanResponderMove: (_e, g) => {
        if (!this.dragging && !wantsDrag(g)) return;
        this.dragging = true;
        this.offset.follow(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        if (!this.dragging) return;
        this.dragging = false;
        if (g.dy > Math.max(48, this.height * 0.25) || g.vy > 0.7) closeTopModalIf(this.id);
        else this.settle();
      },
      onPanResponderTerminate: () => {
        this.dragging = false;
        this.settle();
      },
    });
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.atTop = e.nativeEvent.contentOffset.y <= 0;
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.height = e.nativeEvent.layout.height;
  };

  private settle(): void {
    this.offset.settle();
  }
}

function BottomSheet(props: { id: number; bottom: number; maxHeight: number; children: ReactNode }) {
  const [drag] = useState(() => new SheetDrag(props.id));
  return (
    <SheetFrame
      offset={drag.offset}
      style={[styles.sheet, { bottom: props.bottom, maxHeight: props.maxHeight }]}
      testID="bottom-sheet"
      onLayout={drag.onLayout}
      {...drag.responder.panHandlers}
    >
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} onScroll={drag.onScroll} scrollEventThrottle={16}>
        <FocusScope>{props.children}</FocusScope>
      </ScrollView>
    </SheetFrame>
  );
}

/** The content of one modal: the keyboard's focus moves in, stays in, and goes back when it closes. */
function FocusScope(props: { children: ReactNode; style?: object; testID?: string }) {
  const ref = useRef<HostInstance>(null);
  useFocusTrap(ref, true);
  return (
    <View ref={ref} style={props.style} testID={props.testID}>
      {props.children}
    </View>
  );
}

// a barrier tap closes its own modal only while it is the top one
function closeTopModalIf(id: number): void {
  if (modals[modals.length - 1]?.id === id) closeTopModal();
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 500,
    elevation: 500,
  },
  barrier: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  dialogFrame: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
  },
});
