import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getImageSize } from '../../app/platform/imageSize';
import { colors, radius, space } from '../../app/theme';
import { isFetchableAddress } from '../../app/backend';

export const IMG_DEFAULT_HEIGHT = 260;
const MIN_HEIGHT = 160;

/** The block's height for a picture of w × h pixels shown `width` wide. */
export function imgBlockHeight(width: number, w: number, h: number, maxHeight: number): number {
  if (!(w > 0 && h > 0)) return IMG_DEFAULT_HEIGHT;
  return Math.min(maxHeight, Math.max(MIN_HEIGHT, Math.round((width * h) / w)));
}

export type ImgBlockProps = {
  uri: string;
  maxHeight?: number;
  /** The width it is shown at; the window's less 24 unless its container says otherwise. */
  width?: number;
};

/** A picture result at the screen's width and its own aspect ratio, whole and framed. */
export function ImgBlock({ uri, maxHeight = 420, width: given }: ImgBlockProps) {
  const windowWidth = useWindowDimensions().width - 24;
  const width = given && given > 0 ? given : windowWidth;
  const [height, setHeight] = useState(IMG_DEFAULT_HEIGHT);
  const allowed = Boolean(uri) && isFetchableAddress(uri);

  useEffect(() => {
    if (!allowed) return;
    let live = true;
    getImageSize(uri).then(
      ({ width: w, height: h }) => live && setHeight(imgBlockHeight(width, w, h, maxHeight)),
      () => live && setHeight(IMG_DEFAULT_HEIGHT),
    );
    return () => {
      live = false;
    };
  }, [uri, maxHeight, width, allowed]);

  return (
    <View style={[styles.frame, { width, height }]} testID="img-block">
      {allowed ? <Image source={{ uri }} style={styles.image} resizeMode="contain" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginVertical: space.sm,
    backgroundColor: colors.surfaceSoft,
  },
  image: { width: '100%', height: '100%' },
});
