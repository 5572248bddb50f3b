/** The search page's app-bar controls: back on the leading side, clear on the trailing one. */
import { BarButton } from '../ui/BarButton';
import type { SearchContext } from './SearchPage';

export function SearchBack({ onPress }: { onPress(): void }) {
  return <BarButton icon="arrow-back-ios" size={24} label="Back" onPress={onPress} testID="searchBack" />;
}

export function SearchClear({ context }: { context: SearchContext }) {
  return <BarButton icon="clear" size={24} label="Clear" onPress={() => context.setQuery('')} testID="searchClear" />;
}
