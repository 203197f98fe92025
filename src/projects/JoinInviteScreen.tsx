import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { joinErrorKey } from './inviteRules';
import { useProjects } from './ProjectsProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinInvite'>;

/** Behind an invitation link: joins the code's project once, then shows that project instead. */
export function JoinInviteScreen({ navigation, route }: Props) {
  const { t } = useText();
  const projects = useProjects();
  const code = route.params?.code;
  const [errorKey, setErrorKey] = useState<string | null>(code ? null : 'inviteInvalidError');
  const attempted = useRef(false);
  // The store's refetch as it stands when the join lands.
  const refetch = useRef(projects?.refetch);
  useEffect(() => {
    refetch.current = projects?.refetch;
  });

  useEffect(() => {
    if (!code || attempted.current) return;
    attempted.current = true;
    void (async () => {
      const { data, error } = await supabase.rpc('join_project_with_invite', { invite_code: code });
      if (error) {
        setErrorKey(joinErrorKey(error.message));
        return;
      }
      await refetch.current?.();
      if (typeof data === 'string' && data) {
        navigation.replace('ProjectDetail', { projectId: data });
      } else {
        navigation.replace('MainTabs');
      }
    })();
  }, [code, navigation]);

  if (errorKey) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <Ionicons name="alert-circle-outline" size={48} color={colors.danger} />
        <Text style={[styles.message, { color: colors.text }]}>{t(errorKey)}</Text>
        <Pressable
          onPress={() => navigation.replace('MainTabs')}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.buttonText}>{t('goBack')}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.message, { color: colors.muted }]}>{t('inviteJoining')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  message: {
    ...typography.h3,
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  buttonText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
});
