/**
 * What the details screen shows until its movie has come (and while its code is on its way):
 * the progress indicator alone on the screen's ground, with no control of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppColor } from '../AppColor';
import { loadProgress } from '../HttpRequestFile';

export function DetailsProgress() {
  return <View style={styles.screen}>{loadProgress()}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
});
