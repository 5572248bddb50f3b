/**
 * Takes every rendered tree down the moment a test ends. Testing Library does it too, but only
 * after a turn of the event loop, in which a screen that is still loading takes the next reply
 * and redraws outside act(). Unmounted, its screens leave the stack and apply nothing more.
 */
import { cleanup } from '@testing-library/react-native/pure';

afterEach(cleanup);
