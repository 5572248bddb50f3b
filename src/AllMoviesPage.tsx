import { Text, View } from 'react-native';

import { AppColor } from './AppColor';
import type { ScreenProps } from './navigation';

export function AllMovies({ route }: ScreenProps<'AllMovies'>) {
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.primary }}>
      <Text style={{ color: AppColor.white }}>{route.params.genre}</Text>
    </View>
  );
}
