import { Text, View } from 'react-native';

import { AppColor } from './AppColor';
import type { ScreenProps } from './navigation';

export function MovieDet({ route }: ScreenProps<'MovieDet'>) {
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.primary }}>
      <Text style={{ color: AppColor.white }}>{route.params.movieId}</Text>
    </View>
  );
}
