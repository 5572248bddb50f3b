/** Inert stand-in for the native web view: renders its props so tests can read them. */
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return <View {...props} />;
}
