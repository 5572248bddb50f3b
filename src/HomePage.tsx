import { StyleSheet, Text, View } from 'react-native';

import { AppColor } from './AppColor';
import { loadProgress } from './HttpRequestFile';
import type { ScreenProps } from './navigation';

export function HomePage(_props: ScreenProps<'HomePage'>) {
  return (
    <View style={styles.screen}>
      <View style={styles.appBar}>
        <Text style={styles.title}>
          <Text style={{ color: AppColor.secondary }}>VEL</Text>MORA
        </Text>
      </View>
      {loadProgress()}
    </View>
  );
}

/** The search screen, opened from home and from the category grid. */
export function Serdele(_props: ScreenProps<'serdele'>) {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  appBar: { height: 56, backgroundColor: AppColor.darkGrey, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColor.white, fontSize: 25, fontWeight: 'bold' },
});
