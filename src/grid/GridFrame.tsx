/**
 * The category grid's frame: its app bar with back and search over the body, the same while
 * the grid loads (and while its code is on its way) and once it shows its movies.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../AppColor';
import { AppTitle } from '../ui/AppTitle';
import { BarButton } from '../ui/BarButton';

export function GridFrame({ onBack, onSearch, children }: { onBack(): void; onSearch(): void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <BarButton icon="arrow-back-ios" size={27} label="Back" onPress={onBack} testID="gridBack" />
        <View style={styles.barTitle}>
          <AppTitle />
        </View>
        <BarButton icon="search" size={30} label="Search" onPress={onSearch} testID="gridSearch" />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColor.darkGrey, minHeight: 56 },
  barTitle: { flex: 1, alignItems: 'center' },
});
