/**
 * The movie details screen: the poster as a darkened backdrop with a back control, the play
 * control, the title, the year, the vote count and the overview. Play leads, after the
 * interstitial's wait, to the server dialog and from there to the player.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterInterstitial, useScreenAds } from './ads/Advertising';
import { AppColor, withOpacity } from './AppColor';
import { AppIcon } from './ui/AppIcon';
import { useScreenBack } from './web/backStack';
import { createDetailsState, startDetails } from './details/detailsLoading';
import { DetailsProgress } from './details/DetailsProgress';
import { captionText, checkdate, memberText, checkimage, type MovieRecord } from './catalogue/movieRecord';
import type { ScreenProps } from './app/navigation';
import { ServerDialog } from './details/ServerDialog';
import { useScreenState } from './app/screenState';
import { useServices } from './app/services';
import { breakLongWords } from './ui/textWrap';

export const PLAY_COLOR = '#F44336';

/** The box leaves at least this much of the screen height free below it; a long text makes it taller. */
const BOX_HEIGHT_LESS = 30;

// The darkening runs up from the bottom: black up to 0.3 of the height, then fading linearly
// to transparent at 2.0 of the height, so at the top edge (1.0) it still has this alpha.
const GRADIENT_SOLID = 0.3;
const GRADIENT_CLEAR = 2.0;
const GRADIENT_TOP_ALPHA = 1 - (1 - GRADIENT_SOLID) / (GRADIENT_CLEAR - GRADIENT_SOLID);
const GRADIENT_COLORS = [`rgba(0, 0, 0, ${GRADIENT_TOP_ALPHA})`, 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'] as const;
const GRADIENT_LOCATIONS = [0, 1 - GRADIENT_SOLID, 1] as const;

/** The player identifier of a details record: the text form of its imdb_id (a number as its
 * decimal digits), or null when it is absent, null or empty, which opens no player. */
export function playerIdOf(record: unknown): string | null {
  const id = captionText(record, 'imdb_id');
  return id === '' ? null : id;
}

export function MovieDet({ route, navigation }: ScreenProps<'MovieDet'>) {
  const services = useServices();
  const ads = useScreenAds();
  const { state, scope } = useScreenState(
    () => createDetailsState(route.params.movieId, ads),
    (created, createdScope) => startDetails(created, { ...services, scope: createdScope }),
  );
  const focused = useIsFocused();

  // Each press opens its own dialog, one over the other.
  const [dialogs, setDialogs] = useState<number[]>([]);
  const nextDialog = useRef(0);
  const openDialog = useCallback(() => setDialogs((open) => [...open, nextDialog.current++]), []);
  const closeDialog = useCallback((id: number) => setDialogs((open) => open.filter((d) => d !== id)), []);
  const onPlay = useAfterInterstitial(ads, openDialog);
  const onBack = () => {
    scope.redraw(() => services.orientation.lockPortrait());
    navigation.pop();
  };
  // The browser's Back and Escape act as the back control, also while the details load.
  useScreenBack(onBack);

  if (state.loaded !== 1) return <DetailsProgress />;

  const record: MovieRecord | undefined = state.details[0];
  const playerId = playerIdOf(record);
  const onServer1 = (id: number) => {
    closeDialog(id);
    if (playerId !== null) navigation.push('pview', { imdbId: playerId });
  };

  return (
    <View style={styles.screen}>
      <DetailsContent record={record} imageBase={services.settings.catalogueImageBase} onBack={onBack} onPlay={onPlay} />
      {dialogs.map((id) => (
        <ServerDialog
          key={id}
          visible={focused}
          available={playerId !== null}
          onDismiss={() => closeDialog(id)}
          onServer1={() => onServer1(id)}
        />
      ))}
    </View>
  );
}

/** On the web the title is the page's heading, where the reader starts. */
const WEB_HEADING = Platform.OS === 'web' ? 'header' : undefined;

interface DetailsContentProps {
  record: MovieRecord | undefined;
  imageBase: string;
  onBack: () => void;
  onPlay: () => void;
}

function DetailsContent({ record, imageBase, onBack, onPlay }: DetailsContentProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    // The overview at the box's foot scrolls up above the system's gesture area.
    <ScrollView style={{ marginTop: insets.top }} contentContainerStyle={{ paddingBottom: insets.bottom }} testID="detailsContent">
      <View style={[styles.box, { width, minHeight: height - BOX_HEIGHT_LESS }]} testID="detailsBox">
        <Image
          source={checkimage(record, imageBase)}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID="detailsPoster"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <LinearGradient
          colors={GRADIENT_COLORS}
          locations={GRADIENT_LOCATIONS}
          style={[StyleSheet.absoluteFill, styles.gradient]}
          pointerEvents="none"
          testID="detailsGradient"
        />
        <Pressable style={styles.back} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
          <AppIcon name="arrow-back" size={28} color={AppColor.white} />
        </Pressable>
        <View style={styles.column} pointerEvents="box-none">
          <Pressable style={styles.play} onPress={onPlay} accessibilityRole="button" accessibilityLabel="Play">
            <AppIcon name="play-circle-filled" size={70} color={PLAY_COLOR} />
          </Pressable>
          <Text style={[styles.title, { width: width - 10 }]} accessibilityRole={WEB_HEADING}>
            {memberText(record, 'original_title')}
          </Text>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{checkdate(memberText(record, 'release_date'))}</Text>
              <View style={styles.chipGap} />
              <AppIcon name="calendar-today" size={20} color={AppColor.secondary} />
            </View>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{`Votes : ${memberText(record, 'vote_count')}  `}</Text>
              <AppIcon name="thumb-up" size={20} color={AppColor.secondary} />
            </View>
          </View>
          <Text style={[styles.overview, { width: width - 30 }]}>{memberText(record, 'overview')}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  gradient: { opacity: 0.6 },
  back: {
    position: 'absolute',
    left: 10,
    top: 20,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(AppColor.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  // The column sits at the bottom of the box and, when it is taller, makes the box grow with it,
  // so that the scroll view reaches every part of it.
  box: { justifyContent: 'flex-end' },
  column: { alignItems: 'center' },
  // 26 from the button's edge, its padding around the icon being part of the button.
  play: { padding: 8, marginBottom: 26 },
  title: { color: AppColor.white, fontSize: 45, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  chips: { flexDirection: 'row', gap: 10, marginBottom: 20 },
  // A chip holds its text: one too long for it wraps, and the chip grows taller.
  chip: {
    width: 130,
    minHeight: 25,
    borderRadius: 7,
    backgroundColor: withOpacity(AppColor.white, 0.3),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipGap: { width: 5 },
  chipText: { flexShrink: 1, color: AppColor.white, fontSize: 14, fontWeight: '500', ...breakLongWords },
  overview: { color: AppColor.white, fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
