/**
 * The platform's parts that the navigator's own views draw with, for start-up to run in a step
 * of their own before the navigator's modules (see rootView.ts).
 */
import { Animated, Image } from 'react-native';

export const navigatorViews = (): readonly unknown[] => [Animated, Image];
