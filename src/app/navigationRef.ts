import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Lets the pieces beside the navigator (push taps, the call overlay and bar) open a route. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
