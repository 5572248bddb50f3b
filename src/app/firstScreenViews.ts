/**
 * The platform's parts that the first screen draws with besides the view, for start-up to run
 * in a step of their own before the first drawing (see rootView.ts).
 */
import { ActivityIndicator, Pressable, ScrollView, Text } from 'react-native';

export const firstScreenViews = (): readonly unknown[] => [Text, ScrollView, Pressable, ActivityIndicator];
