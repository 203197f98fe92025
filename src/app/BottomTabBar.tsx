import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useNavigationState, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

import { unreadBadgeText, unreadCount, useChatInbox, useChatPanel } from './chatStatus';
import type { MainTabsParamList, RootStackParamList } from './routes';
import { AVATAR_SLOT_ROUTE, ICON_SLOTS, SLOT_ROUTES } from './tabSlots';

type TabNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<MainTabsParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

const CAPSULE_HEIGHT = 58;
const CAPSULE_PADDING = 5;
const SLOT_COUNT = 6;
const ON_PILL = '#FFFFFF';
// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** The floating bar under each main screen: six slots with a sliding pill, and the chat button. */
export function BottomTabBar() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<TabNavigation>();
  const focusedRoute = useNavigationState((state) => state?.routes[state.index]?.name);
  const profile = useAuth()?.profile ?? null;
  const { isOpen, setIsOpen } = useChatPanel();
  const { messageConversations } = useChatInbox();
  const keyboardHeight = useKeyboardHeight();

  const selected = isOpen ? -1 : SLOT_ROUTES.findIndex((route) => route === focusedRoute);
  const [capsuleWidth, setCapsuleWidth] = useState(0);
  const slotWidth = capsuleWidth > 0 ? (capsuleWidth - 2 * CAPSULE_PADDING) / SLOT_COUNT : 0;
  const [pillOffset] = useState(() => new Animated.Value(0));
  const [pillOpacity] = useState(() => new Animated.Value(selected >= 0 ? 1 : 0));
  const placed = useRef(false);

  useEffect(() => {
    if (slotWidth <= 0) return;
    const target = Math.max(selected, 0) * slotWidth;
    if (placed.current) {
      Animated.spring(pillOffset, { toValue: target, damping: 18, stiffness: 220, mass: 0.9, useNativeDriver }).start();
    } else {
      pillOffset.setValue(target);
      placed.current = true;
    }
    Animated.timing(pillOpacity, {
      toValue: selected >= 0 ? 1 : 0,
      duration: 160,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start();
  }, [selected, slotWidth, pillOffset, pillOpacity]);

  if (keyboardHeight > 0) return null;

  const onCapsuleLayout = (event: LayoutChangeEvent) => setCapsuleWidth(event.nativeEvent.layout.width);

  const openSlot = (route: (typeof SLOT_ROUTES)[number]) => {
    setIsOpen(false);
    navigation.navigate(route as 'Ana Sayfa');
  };

  const openChatList = () => {
    setIsOpen(false);
    navigation.navigate('ChatList');
  };

  const badge = unreadBadgeText(unreadCount(messageConversations));
  const avatarSelected = selected === ICON_SLOTS.length;
  const surface = { backgroundColor: colors.bg, borderColor: colors.border, shadowColor: colors.shadow };

  return (
    <View style={[styles.bar, { marginBottom: Math.max(insets.bottom, 10) }]}>
      <View accessibilityRole="tablist" onLayout={onCapsuleLayout} style={[styles.capsule, surface]}>
        {slotWidth > 0 ? (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.pill,
              { width: slotWidth, backgroundColor: colors.primary, opacity: pillOpacity },
              { transform: [{ translateX: pillOffset }] },
            ]}
          />
        ) : null}
        {ICON_SLOTS.map((slot, index) => {
          const isSelected = selected === index;
          return (
            <Pressable
              key={slot.route}
              accessibilityRole="tab"
              accessibilityLabel={slot.route}
              accessibilityState={{ selected: isSelected }}
              onPress={() => openSlot(slot.route)}
              style={styles.slot}
            >
              {({ pressed }) => (
                <View style={pressed ? styles.pressed : null}>
                  <Ionicons
                    name={isSelected ? slot.icon : slot.iconIdle}
                    size={21}
                    color={isSelected ? ON_PILL : colors.muted}
                  />
                </View>
              )}
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel={AVATAR_SLOT_ROUTE}
          accessibilityState={{ selected: avatarSelected }}
          onPress={() => openSlot(AVATAR_SLOT_ROUTE)}
          style={styles.slot}
        >
          {({ pressed }) => (
            <View style={pressed ? styles.pressed : null}>
              <Image
                source={avatarSource(profile?.avatar_url)}
                style={[styles.avatar, { borderColor: avatarSelected ? ON_PILL : 'transparent' }]}
              />
            </View>
          )}
        </Pressable>
      </View>
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mesajlar"
          onPress={openChatList}
          style={[styles.chatButton, surface]}
        >
          {({ pressed }) => (
            <View style={pressed ? styles.pressed : null}>
              <Ionicons name="chatbubble-ellipses-outline" size={22} color={colors.text} />
            </View>
          )}
        </Pressable>
        {badge ? (
          <View pointerEvents="none" style={[styles.badge, { backgroundColor: colors.accentPink }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 14,
    marginTop: 8,
  },
  capsule: {
    flex: 1,
    flexDirection: 'row',
    height: CAPSULE_HEIGHT,
    padding: CAPSULE_PADDING,
    borderRadius: CAPSULE_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 14,
    elevation: 6,
  },
  pill: {
    position: 'absolute',
    top: CAPSULE_PADDING,
    bottom: CAPSULE_PADDING,
    left: CAPSULE_PADDING,
    borderRadius: 24,
  },
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
    transform: [{ scale: 0.92 }],
  },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
  },
  chatButton: {
    width: CAPSULE_HEIGHT,
    height: CAPSULE_HEIGHT,
    borderRadius: CAPSULE_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 14,
    elevation: 6,
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontFamily: 'Inter_700Bold',
    fontSize: 11,
    lineHeight: 14,
  },
});
