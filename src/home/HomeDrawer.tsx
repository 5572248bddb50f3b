/**
 * The home screen's side drawer: the app title and seven genre shortcuts, then "Privacy
 * settings" where the ad consent platform requires that the user can change their choices,
 * and in development builds "Reset consent", to try the consent flow again as a new user.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConsentInfo } from '../ads/adConsent';
import { AppColor } from '../AppColor';
import { AppIcon, type AppIconName } from '../ui/AppIcon';
import { AppTitle } from '../ui/AppTitle';
import { GENRES, type GenreId } from '../catalogue/movieRecord';
import { useServices } from '../app/services';

/** The entries, top to bottom. */
export const DRAWER_ENTRIES: readonly { label: string; genre: GenreId }[] = [
  GENRES.action,
  GENRES.comedy,
  GENRES.animation,
  GENRES.horror,
  GENRES.romance,
  GENRES.drama,
  GENRES.family,
].map((g) => ({ label: g.drawerLabel, genre: g.id }));

/**
 * `memo` spares the drawer a redraw only while the parent passes the same `onOpenGenre` function;
 * a new closure on each render would defeat it. Entries are keyed by genre id, so two entries must
 * not share one.
 */
export const HomeDrawer = memo(function HomeDrawer({ onOpenGenre }: { onOpenGenre: (genre: GenreId) => void }) {
  return (
    <View style={styles.drawer} testID="homeDrawer">
      <AppTitle />
      {DRAWER_ENTRIES.map((entry) => (
        <DrawerEntry key={entry.genre} label={entry.label} icon="movie" onPress={() => onOpenGenre(entry.genre)} />
      ))}
      <PrivacySettingsEntry />
      {__DEV__ && <ResetConsentEntry />}
    </View>
  );
});

/**
 * A component of its own, so that a change in the consent information redraws this entry and not
 * the whole drawer. Both hooks run before the early return, as React needs the same hooks in the
 * same order on every render.
 */
function PrivacySettingsEntry() {
  const { consent } = useServices();
  const { privacyOptionsRequired } = useConsentInfo(consent);
  if (!privacyOptionsRequired) return null;
  return <DrawerEntry label="Privacy settings" icon="privacy-tip" onPress={() => void consent.showPrivacyOptions()} />;
}

/**
 * Shown only if both conditions hold: the drawer renders it in development builds, and the consent
 * object must report `canReset`. That value is read while rendering, with no hook here to redraw
 * the entry when it changes.
 */
function ResetConsentEntry() {
  const { consent } = useServices();
  if (!consent.canReset) return null;
  return <DrawerEntry label="Reset consent" icon="privacy-tip" onPress={() => void consent.resetConsent()} />;
}

/**
 * The label doubles as the button's accessibility name, so the visible text and what a screen
 * reader announces cannot drift apart.
 */
function DrawerEntry({ label, icon, onPress }: { label: string; icon: AppIconName; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <AppIcon name={icon} size={24} color={AppColor.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  drawer: {
    flex: 1,
    backgroundColor: AppColor.darkGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: AppColor.lightGrey,
    borderRadius: 12,
  },
  label: { color: AppColor.white, fontSize: 16, fontWeight: '600' },
});
