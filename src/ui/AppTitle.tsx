import { StyleSheet, Text } from 'react-native';

import { AppColor } from '../AppColor';

/** The app's name, as the window's title and the phone's home screen show it. */
export const APP_NAME = 'Velmora';

/** The two-colour app title: "VEL" in the accent colour, "MORA" in white. */
export function AppTitle() {
  return (
    <Text style={styles.title} accessibilityRole="header" accessibilityLabel="VELMORA">
      <Text style={{ color: AppColor.secondary }}>VEL</Text>
      <Text style={{ color: AppColor.white }}>MORA</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
});
