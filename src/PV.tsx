import { View } from 'react-native';

import { AppColor } from './AppColor';
import type { ScreenProps } from './navigation';

export function Pview(_props: ScreenProps<'pview'>) {
  return <View style={{ flex: 1, backgroundColor: AppColor.darkGrey }} />;
}
