/**
 * A movie poster over the placeholder, with the title and the release date below, as the
 * home rows and the category grid show them. Only the poster is a tap target.
 */
import { Image, type ImageSource } from 'expo-image';
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../AppColor';
import { captionText, posterPlaceholder } from '../catalogue/movieRecord';
import { TabStopContext } from './tabStop';
import { POSTER_CAPTION_TEXT_SCALE } from './textScale';
import { breakLongWords } from './textWrap';

export interface PosterCardProps {
  record: unknown;
  poster: ImageSource;
  /** Width of the poster box; it gets narrower only when the card is. */
  posterWidth: number;
  onPress: () => void;
}

export const PosterCard = memo(function PosterCard({ record, poster, posterWidth, onPress }: PosterCardProps) {
  const title = captionText(record, 'title');
  const tabStop = useContext(TabStopContext);
  return (
    <View style={styles.card}>
      <Pressable
        style={[styles.poster, { width: posterWidth }]}
        onPress={onPress}
        tabIndex={tabStop ? undefined : -1}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID="poster"
      >
        {/* The control is named by the title; its pictures have no text of their own. */}
        <Image source={posterPlaceholder} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel="" />
        {/* Lazy on the web: the rows below the fold and the carousels' side pages are built
            early, and their posters need not be fetched and decoded before they come near. */}
        <Image
          source={poster}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          recyclingKey={String(poster.uri ?? '')}
          loading="lazy"
          accessibilityLabel=""
        />
      </Pressable>
      <Text style={styles.title} maxFontSizeMultiplier={POSTER_CAPTION_TEXT_SCALE}>
        {title}
      </Text>
      <Text style={styles.date} maxFontSizeMultiplier={POSTER_CAPTION_TEXT_SCALE}>
        {captionText(record, 'release_date')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // A text too long for the cell is cut off at its edge rather than drawn over the next one.
  card: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  poster: {
    flex: 1,
    maxWidth: '100%',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColor.darkGrey,
  },
  title: { marginTop: 7, color: AppColor.white, fontSize: 18, fontWeight: '600', textAlign: 'center', ...breakLongWords },
  date: { marginTop: 5, color: AppColor.white, fontSize: 14, fontWeight: '400', textAlign: 'center', ...breakLongWords },
});
