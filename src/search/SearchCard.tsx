/**
 * One search hit: poster, title line and the year and votes pills. The whole card is the tap
 * target.
 */
import { Image, type ImageSource } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColor, withOpacity } from '../AppColor';
import { AppIcon } from '../ui/AppIcon';
import { checkdate, member, memberText } from '../catalogue/movieRecord';
import { SEARCH_CARD_TEXT_SCALE } from '../ui/textScale';
import { breakLongWords } from '../ui/textWrap';

export const SEARCH_CARD_HEIGHT = 100;
export const SEARCH_CARD_GAP = 5;

/** The title line: empty when the title starts with the query as typed, or is no text at all. */
export function searchTitleLine(record: unknown, query: string): string {
  const title = member(record, 'title');
  if (typeof title !== 'string' || title.startsWith(query)) return '';
  return title;
}

/**
 * What a screen reader reads for a card: the movie's title, whether the title line shows it or
 * not, its year and its votes. It holds the card's visible text in order, so that a user of
 * voice control can name the card by what it shows.
 */
export function searchCardName(record: unknown): string {
  const title = member(record, 'title');
  const year = checkdate(memberText(record, 'release_date'));
  return [typeof title === 'string' ? title : '', year === '-' ? '' : year, `Votes : ${memberText(record, 'vote_count')}`]
    .filter((part) => part !== '')
    .join(', ');
}

export interface SearchCardProps {
  record: unknown;
  poster: ImageSource;
  /** 'cover' fills the poster box; 'scale-down' shows the poster whole and never enlarged. */
  posterFit: 'cover' | 'scale-down';
  query: string;
  onPress: () => void;
}

export const SearchCard = memo(function SearchCard({ record, poster, posterFit, query, onPress }: SearchCardProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={searchCardName(record)}
      testID="searchCard"
    >
      <Image source={poster} contentFit={posterFit} style={styles.poster} testID="searchPoster" accessibilityLabel="" />
      <View style={[styles.right, { width: width - 100 }]}>
        <Text style={styles.title} maxFontSizeMultiplier={SEARCH_CARD_TEXT_SCALE} testID="searchTitle">
          {searchTitleLine(record, query)}
        </Text>
        <View style={styles.pills}>
          <View style={styles.pill} testID="searchPill">
            <Text style={styles.year} maxFontSizeMultiplier={SEARCH_CARD_TEXT_SCALE}>{checkdate(memberText(record, 'release_date'))}</Text>
            <AppIcon name="calendar-today" size={20} color={AppColor.secondary} />
          </View>
          <View style={styles.pill} testID="searchPill">
            <Text style={styles.votes} maxFontSizeMultiplier={SEARCH_CARD_TEXT_SCALE}>{`Votes : ${memberText(record, 'vote_count')}  `}</Text>
            <AppIcon name="thumb-up" size={20} color={AppColor.secondary} />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: SEARCH_CARD_HEIGHT,
    marginTop: SEARCH_CARD_GAP,
    padding: 5,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(AppColor.lightGrey, 0.2),
    // A text too long for the card is cut off at its edge rather than drawn over the next card.
    overflow: 'hidden',
  },
  poster: { width: 65, height: 90, borderRadius: 8 },
  right: { height: '100%', justifyContent: 'space-evenly', alignItems: 'center' },
  title: { color: AppColor.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center', ...breakLongWords },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: 7 },
  // A pill, and the text in it, narrow to what the line leaves, so a long text wraps inside.
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    borderRadius: 5,
    backgroundColor: withOpacity(AppColor.white, 0.3),
  },
  year: { flexShrink: 1, color: AppColor.white, fontSize: 14, fontWeight: '500', ...breakLongWords },
  votes: { flexShrink: 1, color: AppColor.white, fontSize: 14, fontWeight: '600', ...breakLongWords },
});
