import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useResponsiveColumns } from '@/ui/useResponsiveColumns';
import { useText } from '@/ui/useText';

import { JoinCodeDialog } from './JoinCodeDialog';
import { ProjectCard, selectMyProjects } from './ProjectCard';
import { useProjects } from './ProjectsProvider';

const IDEA_KEYS = ['projectsIdea1', 'projectsIdea2', 'projectsIdea3'] as const;

/** The "Projelerim" tab: the projects the user founded or belongs to, and two ways to more. */
export function ProjectsScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const store = useProjects();
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? '';
  const { cardWidth, gridStyle, onGridLayout } = useResponsiveColumns();
  const [joinOpen, setJoinOpen] = useState(false);

  // Each focus reloads with the store's refetch as it stands then.
  const refetch = useRef(store?.refetch);
  useEffect(() => {
    refetch.current = store?.refetch;
  });
  useFocusEffect(
    useCallback(() => {
      void refetch.current?.();
    }, []),
  );

  const mine = selectMyProjects(store?.projects ?? [], userId);
  const openCreate = () => navigation.navigate('CreateProject');
  const openProject = (projectId: string) => navigation.navigate('ProjectDetail', { projectId });

  const joined = async (projectId: string | null) => {
    await refetch.current?.();
    if (projectId) openProject(projectId);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {t('myProjects')}
        </Text>
        <Pressable
          onPress={() => setJoinOpen(true)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={t('inviteJoinTitle')}
          style={[styles.iconButton, { borderColor: colors.border }]}
        >
          <Ionicons name="enter-outline" size={18} color={colors.primary} />
        </Pressable>
        <Pressable
          onPress={openCreate}
          accessibilityRole="button"
          style={[styles.newButton, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="add" size={16} color="#FFFFFF" />
          <Text style={styles.newText}>{t('newProject')}</Text>
        </Pressable>
      </ScreenHeader>

      <ScrollView contentContainerStyle={styles.content}>
        {mine.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="rocket-outline" size={56} color={colors.primary} />
            <Text style={[styles.emptyTitle, { color: colors.text }]}>{t('projectsEmptyTitle')}</Text>
            <Text style={[styles.emptyBody, { color: colors.muted }]}>{t('projectsEmptyBody')}</Text>
            <Pressable
              onPress={openCreate}
              accessibilityRole="button"
              style={[styles.newButton, styles.emptyButton, { backgroundColor: colors.primary }]}
            >
              <Ionicons name="add" size={16} color="#FFFFFF" />
              <Text style={styles.newText}>{t('newProject')}</Text>
            </Pressable>
            <View style={[styles.ideas, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.ideasTitle, { color: colors.text }]}>{t('projectsIdeasTitle')}</Text>
              {IDEA_KEYS.map((key) => (
                <Text key={key} style={[styles.idea, { color: colors.muted }]}>
                  {`• ${t(key)}`}
                </Text>
              ))}
            </View>
            <Pressable
              onPress={() => navigation.navigate('MainTabs', { screen: 'Ana Sayfa' })}
              accessibilityRole="link"
              hitSlop={6}
            >
              <Text style={[styles.browse, { color: colors.primary }]}>{t('projectsBrowseOthers')}</Text>
            </Pressable>
          </View>
        ) : (
          <View style={gridStyle} onLayout={onGridLayout}>
            {mine.map((project) => (
              <ProjectCard
                key={project.id}
                id={project.id}
                title={project.title}
                tag={project.tag}
                progress={project.progress}
                team={project.team}
                member_count={project.member_count}
                verified={project.verified}
                imageUrl={project.image_url}
                cardWidth={cardWidth}
              />
            ))}
          </View>
        )}
      </ScrollView>

      <JoinCodeDialog visible={joinOpen} onClose={() => setJoinOpen(false)} onJoined={joined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    ...typography.h1,
    flex: 1,
  },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  newText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  empty: {
    alignItems: 'center',
    gap: spacing.md,
    paddingTop: spacing.xxl,
  },
  emptyTitle: {
    ...typography.h2,
    textAlign: 'center',
  },
  emptyBody: {
    ...typography.body,
    textAlign: 'center',
    maxWidth: 360,
  },
  emptyButton: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  ideas: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
    marginTop: spacing.sm,
  },
  ideasTitle: {
    ...typography.h3,
    marginBottom: spacing.xs,
  },
  idea: {
    ...typography.body,
  },
  browse: {
    ...typography.h3,
    marginTop: spacing.sm,
  },
});
