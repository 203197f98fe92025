import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { MainTabRouteName } from './routes';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface IconSlot {
  route: MainTabRouteName;
  icon: Glyph;
  iconIdle: Glyph;
  /** The side rail's label. */
  labelKey: string;
}

/** The icon slots of the tab bar, left to right; the bar ends with the avatar slot "Profil". */
export const ICON_SLOTS: readonly IconSlot[] = [
  { route: 'Ana Sayfa', icon: 'home', iconIdle: 'home-outline', labelKey: 'home' },
  { route: 'Projelerim', icon: 'rocket', iconIdle: 'rocket-outline', labelKey: 'projects' },
  { route: 'Mentorluk', icon: 'school', iconIdle: 'school-outline', labelKey: 'mentorship' },
  { route: 'Zirveler', icon: 'calendar', iconIdle: 'calendar-outline', labelKey: 'summits' },
  { route: 'Forum', icon: 'chatbubbles', iconIdle: 'chatbubbles-outline', labelKey: 'forum' },
];

export const AVATAR_SLOT_ROUTE: MainTabRouteName = 'Profil';

/** Every slot's route in bar order. "ForumThread" has none. */
export const SLOT_ROUTES: readonly MainTabRouteName[] = [...ICON_SLOTS.map((slot) => slot.route), AVATAR_SLOT_ROUTE];
