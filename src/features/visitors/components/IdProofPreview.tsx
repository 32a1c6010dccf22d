/*
 * Loads one ID image through useUncachedImage and hands the result to the zoomable ImagePreview.
 * Until the load has ended it draws a screen of its own, with a title bar and a spinner.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { Colors } from '@/ui/colors';
import { ImagePreview } from '@/ui/ImagePreview';
import { ScreenAppBar } from '@/ui/ScreenAppBar';
import { CenteredSpinner } from '@/ui/Spinner';

import { useUncachedImage } from './IdProofImage';

/** The ID image full screen, zoomable, loaded into memory only for as long as it is shown. */
export function IdProofPreview({ imageUrl }: { imageUrl: string }) {
  const { uri, failed } = useUncachedImage(imageUrl);
  const t = useTranslate();
  // A failed load also leaves the spinner: uri is null then, and ImagePreview gets an empty
  // address. Testing uri alone would leave the spinner turning forever.
  if (uri || failed) return <ImagePreview imageUrl={uri ?? ''} />;
  return (
    <View style={styles.screen} testID="id-proof-preview-loading">
      <ScreenAppBar title={t('preview')} testID="image-preview-bar" />
      <CenteredSpinner color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
});
