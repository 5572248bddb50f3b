import { StyleSheet, Text } from 'react-native';

import { AppColor } from './AppColor';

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
