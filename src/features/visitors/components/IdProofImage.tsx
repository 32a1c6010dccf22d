import React, { useEffect, useState } from 'react';
import { Image, ImageStyle, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { loadImageUncached, releaseLoadedImage } from '@/platform/photos';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { Spinner } from '@/ui/Spinner';

/**
 * The image behind a stored ID proof, fetched past every cache and held in memory while
 * shown: an identity document must not stay on a shared phone.
 */
export function useUncachedImage(url: string): { uri: string | null; failed: boolean } {
  // what was loaded, and for which address: a new address shows the spinner until it loads
  const [state, setState] = useState<{ url: string; uri: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    let alive = true;
    let loaded: string | null = null;
    loadImageUncached(url).then(
      (uri) => {
        if (alive) {
          loaded = uri;
          setState({ url, uri, failed: false });
        } else releaseLoadedImage(uri);
      },
      (e: unknown) => {
        printLog(`ID image could not be loaded ==> ${String(e)}`);
        if (alive) setState({ url, uri: null, failed: true });
      },
    );
    return () => {
      alive = false;
      if (loaded) releaseLoadedImage(loaded);
    };
  }, [url]);
  if (!url) return { uri: null, failed: true };
  return state?.url === url ? { uri: state.uri, failed: state.failed } : { uri: null, failed: false };
}

/** A stored ID image, full width, with a spinner while it loads. */
export function IdProofImage({
  url,
  style,
  imageStyle,
  testID,
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const { uri, failed } = useUncachedImage(url);
  const t = useTranslate();
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={[styles.image, imageStyle]}
          resizeMode="cover"
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : failed ? (
        <Text style={styles.failed} testID={testID ? `${testID}-failed` : undefined}>
          {t('idProofNotLoaded')}
        </Text>
      ) : (
        <Spinner size={28} color={Colors.primary} testID={testID ? `${testID}-loading` : undefined} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  failed: {
    ...Fonts.regularTextStyleMedium,
    fontSize: 14,
    color: Colors.greyText,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});
