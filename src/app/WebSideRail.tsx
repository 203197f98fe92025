import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useNavigationState, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';

import { unreadBadgeText, unreadCount, useChatInbox, useChatPanel } from './chatStatus';
import type { MainTabRouteName, MainTabsParamList, RootStackParamList } from './routes';
import { ICON_SLOTS } from './tabSlots';

/** Windows at least this wide on the web would get the side rail; this build never shows it. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
export const SHOW_WIDE_LAYOUT = false;

export const RAIL_COMPACT_WIDTH = 68;
export const RAIL_EXPANDED_WIDTH = 216;
export const RAIL_LABEL_DELAY_MS = 72;
const RAIL_RESIZE_MS = 160;

const logoMark = require('../../assets/logo-mark.png');

type RailNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<MainTabsParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

interface RailItemProps {
  icon: ReactNode;
  label: string;
  showLabel: boolean;
  selected?: boolean;
  badge?: string | null;
  onPress: () => void;
}

function RailItem({ icon, label, showLabel, selected = false, badge, onPress }: RailItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        selected && { backgroundColor: `${colors.primary}18` },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.itemIcon}>
        {icon}
        {badge ? (
          <View style={[styles.badge, { backgroundColor: colors.accentPink }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      {showLabel ? (
        <Text numberOfLines={1} style={[styles.label, { color: selected ? colors.primary : colors.text }]}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The wide-window navigation column; it expands while the pointer rests over it. */
export function WebSideRail({ width = RAIL_COMPACT_WIDTH, compact = false }: { width?: number; compact?: boolean }) {
  const navigation = useNavigation<RailNavigation>();
  const focusedRoute = useNavigationState((state) => state?.routes[state.index]?.name);
  const t = useLanguage()?.t ?? ((key: string) => key);
  const profile = useAuth()?.profile ?? null;
  const { isOpen, setIsOpen } = useChatPanel();
  const { messageConversations } = useChatInbox();

  const [railWidth] = useState(() => new Animated.Value(width));
  const [showLabels, setShowLabels] = useState(false);
  const labelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (labelTimer.current) clearTimeout(labelTimer.current);
    },
    [],
  );

  const resize = (expanded: boolean) => {
    if (labelTimer.current) clearTimeout(labelTimer.current);
    labelTimer.current = null;
    Animated.timing(railWidth, {
      toValue: expanded ? RAIL_EXPANDED_WIDTH : width,
      duration: RAIL_RESIZE_MS,
      useNativeDriver: false,
    }).start();
    if (expanded) labelTimer.current = setTimeout(() => setShowLabels(true), RAIL_LABEL_DELAY_MS);
    else setShowLabels(false);
  };

  const open = (route: MainTabRouteName) => {
    setIsOpen(false);
    navigation.navigate(route as 'Ana Sayfa');
  };

  const badge = unreadBadgeText(unreadCount(messageConversations));

  return (
    <Animated.View
      onPointerEnter={compact ? undefined : () => resize(true)}
      onPointerLeave={compact ? undefined : () => resize(false)}
      style={[styles.rail, { width: railWidth, backgroundColor: colors.bg, borderRightColor: colors.border }]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Velunaris" onPress={() => open('Ana Sayfa')}>
        <View style={styles.brand}>
          <Image source={logoMark} style={styles.logo} contentFit="contain" />
          {showLabels ? <Text style={[styles.wordmark, { color: colors.text }]}>VELUNARIS</Text> : null}
        </View>
      </Pressable>
      <View style={styles.items}>
        {ICON_SLOTS.map((slot) => {
          const selected = !isOpen && focusedRoute === slot.route;
          return (
            <RailItem
              key={slot.route}
              icon={
                <Ionicons
                  name={selected ? slot.icon : slot.iconIdle}
                  size={21}
                  color={selected ? colors.primary : colors.muted}
                />
              }
              label={t(slot.labelKey)}
              showLabel={showLabels}
              selected={selected}
              onPress={() => open(slot.route)}
            />
          );
        })}
        <RailItem
          icon={
            <Ionicons
              name={isOpen ? 'chatbubble-ellipses' : 'chatbubble-ellipses-outline'}
              size={21}
              color={isOpen ? colors.primary : colors.muted}
            />
          }
          label={t('chat')}
          showLabel={showLabels}
          selected={isOpen}
          badge={badge}
          onPress={() => setIsOpen(!isOpen)}
        />
      </View>
      <View style={styles.items}>
        <RailItem
          icon={<Ionicons name="settings-outline" size={21} color={colors.muted} />}
          label={t('settings')}
          showLabel={showLabels}
          onPress={() => {
            setIsOpen(false);
            navigation.navigate('Settings');
          }}
        />
        <RailItem
          icon={<Image source={avatarSource(profile?.avatar_url)} style={styles.avatar} />}
          label={profile?.name || t('profile')}
          showLabel={showLabels}
          selected={!isOpen && focusedRoute === 'Profil'}
          onPress={() => open('Profil')}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  rail: {
    height: '100%',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.sm,
    justifyContent: 'space-between',
    borderRightWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  logo: {
    width: 36,
    height: 36,
  },
  wordmark: {
    fontFamily: 'Inter_800ExtraBold',
    fontSize: 15,
    letterSpacing: 1,
  },
  items: {
    gap: spacing.xs,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    height: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
  },
  itemIcon: {
    width: 28,
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
  label: {
    ...typography.h3,
    flexShrink: 1,
  },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontFamily: 'Inter_700Bold',
    fontSize: 10,
    lineHeight: 13,
  },
});
