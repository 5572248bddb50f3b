/**
 * What the root shows instead of the app when it cannot start: settings that need fixing, or
 * services that failed to start. Kept out of the start-up module so that start-up runs the
 * platform's scroll view and text only when a problem is shown (and with the first screen).
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColor } from '../AppColor';
import type { SettingProblem } from './config';

/** Names each malformed setting and what is wrong with it, never its value. */
export function SettingsProblems({ problems }: { problems: SettingProblem[] }) {
  return (
    <PlainMessage
      lines={['This build of the app has settings that need fixing:', ...problems.map((p) => `${p.setting} ${p.problem}.`)]}
    />
  );
}

export function ServicesFailed() {
  return <PlainMessage lines={['The app could not start its services.']} />;
}

function PlainMessage({ lines }: { lines: string[] }) {
  return (
    <ScrollView style={[styles.fill, { backgroundColor: AppColor.primary }]} contentContainerStyle={styles.message}>
      {lines.map((line) => (
        <Text key={line} style={styles.messageText} accessibilityRole="text">
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { padding: 24, paddingTop: 64, gap: 12 },
  messageText: { color: AppColor.white, fontSize: 16 },
});
