import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { TeamOpsHeader } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'TeamOps'>;

interface HubCard {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  body: string;
  route: 'TeamCheckin' | 'ProjectBudget' | 'PurchaseRequests';
}

const CARDS: readonly HubCard[] = [
  { icon: 'calendar-outline', title: 'opsCheckinTitle', body: 'opsCheckinBody', route: 'TeamCheckin' },
  { icon: 'wallet-outline', title: 'opsBudgetTitle', body: 'opsBudgetBody', route: 'ProjectBudget' },
  { icon: 'cart-outline', title: 'opsPurchasesTitle', body: 'opsPurchasesBody', route: 'PurchaseRequests' },
];

/** The way into a team's check-ins, budget and purchases; the project page shows it to the team only. */
export function TeamOpsScreen({ navigation, route }: Props) {
  const { t } = useText();
  const { projectId, ownerId } = route.params;

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader title={t('opsTitle')} />
      <ScrollView contentContainerStyle={styles.content}>
        {CARDS.map((card) => (
          <Pressable
            key={card.route}
            accessibilityRole="button"
            accessibilityLabel={t(card.title)}
            onPress={() => navigation.navigate(card.route, { projectId, ownerId })}
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <View style={[styles.icon, { backgroundColor: `${colors.primary}1A` }]}>
              <Ionicons name={card.icon} size={22} color={colors.primary} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: colors.text }]}>{t(card.title)}</Text>
              <Text style={[styles.body, { color: colors.muted }]}>{t(card.body)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={colors.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { ...typography.h3 },
  body: { ...typography.caption },
});
