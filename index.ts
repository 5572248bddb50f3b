import { main } from './src/main';
import { afterBundle } from './src/platform/afterBundle';

// Referred to inside the function: the bundler's inline requires then run the app's modules
// in that task too.
afterBundle(() => main());
