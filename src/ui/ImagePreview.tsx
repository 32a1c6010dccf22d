/*
 * Shows one image fitted to the space below the app bar and lets the user zoom and pan it. Two
 * sizes arrive separately, the body's from its layout and the image's from its load, and only with
 * both can the zoom limits and the fitted size be worked out. Those go to a single gesture object,
 * which touches and the wheel both drive; its transform comes back as a value that restyles the
 * image.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { type HostInstance, Image, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';

import { Colors } from './colors';
import { fittedSize, Size, zoomLimits } from './imageZoom';
import { ScreenAppBar } from './ScreenAppBar';
import { Spinner } from './Spinner';
import { SvgIcon } from './SvgIcon';
import { useWheelZoom } from './useWheelZoom';
import { ZoomGesture } from './ZoomGesture';

export interface ImagePreviewProps {
  /** full address of the image on the server */
  imageUrl: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Full-screen viewer for one image on the server: pinch or wheel to zoom, drag to pan. */
export function ImagePreview({ imageUrl }: ImagePreviewProps) {
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<Size | null>(null);
  const [image, setImage] = useState<Size | null>(null);
  // An empty address starts as failed: no image is mounted, so no load event would ever end the
  // spinner.
  const [load, setLoad] = useState<LoadState>(imageUrl ? 'loading' : 'failed');
  // Created once through the initialiser, so the zoom and its handlers survive each render.
  const [gesture] = useState(() => new ZoomGesture());
  const t = useValue(gesture.transform);
  const translate = useTranslate();
  const body = useRef<HostInstance>(null);

  // Null until both sizes are known. Memoised so that a render caused by panning hands the effect
  // below the same objects and does not set the geometry again.
  const limits = useMemo(() => (image && view ? zoomLimits(image, view) : null), [image, view]);
  const fitted = useMemo(() => (image && limits ? fittedSize(image, limits) : null), [image, limits]);
  useEffect(() => gesture.setGeometry(limits, fitted, view), [gesture, limits, fitted, view]);
  useWheelZoom(body, (factor) => gesture.zoomBy(factor));

  // A layout change, such as a rotation, stores a new size, and the limits and fitted size follow
  // from it.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setView({ width, height });
  };

  const onLoad = (e: { nativeEvent?: { source?: { width?: number; height?: number } } }) => {
    // The event may lack a size, and a width or height of 0 counts as missing too; the size is
    // then asked for by address, with the spinner staying until that answers.
    const source = e.nativeEvent?.source;
    if (source?.width && source?.height) {
      setImage({ width: source.width, height: source.height });
      setLoad('loaded');
      return;
    }
    Image.getSize(
      imageUrl,
      (width, height) => {
        setImage({ width, height });
        setLoad('loaded');
      },
      () => setLoad('failed'),
    );
  };

  // The offset comes before the scale in the transform, so it is not multiplied by the zoom: an
  // offset of 30 at zoom 3 moves the image 30, not 90. The overlays ignore touches, which leaves
  // them to the body.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="image-preview">
      <ScreenAppBar title={translate('preview')} testID="image-preview-bar" />
      <View ref={body} testID="image-preview-body" style={styles.body} onLayout={onLayout} {...gesture.panHandlers}>
        {load !== 'failed' ? (
          <Image
            testID="image-preview-image"
            source={{ uri: imageUrl }}
            onLoad={onLoad}
            onError={() => setLoad('failed')}
            resizeMode="contain"
            style={[
              fitted ? { width: fitted.width, height: fitted.height } : styles.hidden,
              { transform: [{ translateX: t.offset.x }, { translateY: t.offset.y }, { scale: t.zoom }] },
            ]}
          />
        ) : null}
        {load === 'loading' ? (
          <View style={styles.overlay} pointerEvents="none">
            <Spinner />
          </View>
        ) : null}
        {load === 'failed' ? (
          <View style={styles.overlay} pointerEvents="none" testID="image-preview-failed">
            <SvgIcon name="ic_info_outline.svg" size={48} color={Colors.dropDownHint} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `hidden` keeps the image mounted at 1 by 1 and transparent, because it must load before its size
 * is known. The body clips what zooming pushes past its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { width: 1, height: 1, opacity: 0 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default ImagePreview;
