import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainTabsParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { categoryStyle } from '@/lib/categories';
import { useBlocks } from '@/messaging/BlocksProvider';
import { useChat } from '@/messaging/ChatProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { mentorErrorKey, requestInitiator, requestRecipient, type MentorRequest } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';
import { MentorshipCard, mentorBadgeKey, openMentorChat } from './mentorshipPieces';
import {
  SEARCH_DEBOUNCE_MS,
  TAB_MODES,
  availabilityOf,
  filterProjects,
  recentOwnRequests,
  shownPeople,
  type MentorRatingEntry,
  type MentorshipTabMode,
  type PersonEntry,
  type ProjectSeekingMentor,
} from './mentorshipTabRules';
import { useResearch } from './ResearchProvider';

const MODE_LABELS: Record<MentorshipTabMode, string> = {
  mentors: 'mentorsTab',
  projects: 'tabProjects',
  mentorships: 'myMentorships',
  students: 'studentsTab',
};

const AVAILABILITY = {
  open: { key: 'availOpen', icon: 'checkmark-circle', tint: () => colors.primary },
  busy: { key: 'availBusy', icon: 'hourglass', tint: () => colors.gold },
  closed: { key: 'availClosed', icon: 'close-circle', tint: () => colors.muted },
} as const;

const NO_REQUESTS: MentorRequest[] = [];
const NO_PEOPLE: PersonEntry[] = [];
const NO_RATINGS: ReadonlyMap<string, MentorRatingEntry> = new Map();

interface LoadedPeople {
  mode: MentorshipTabMode;
  list: PersonEntry[];
  /** The text the ordered search answered for; null for lists read from profiles. */
  searchedFor: string | null;
}

interface LoadedRatings {
  list: readonly PersonEntry[];
  map: ReadonlyMap<string, MentorRatingEntry>;
}

/** The mentorship tab: mentors, students, projects seeking a mentor and the user's mentorships. */
export function MentorshipScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainTabsParamList, 'Mentorluk'>>();
  const { t } = useText();
  const { showToast } = useToast();
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const isMentor = auth?.profile?.is_mentor === true;
  const store = useMentorRequests();
  const research = useResearch();
  const chat = useChat();
  const { isBlocked } = useBlocks();
  const params = route.params;

  const [mode, setMode] = useState<MentorshipTabMode>(params?.initialMode ?? 'mentors');
  // Each list is kept with the mode that loaded it, so that a mode starts from an empty list.
  const [loadedPeople, setLoadedPeople] = useState<LoadedPeople | null>(null);
  const [loadedRatings, setLoadedRatings] = useState<LoadedRatings | null>(null);
  // A newer search of the same mode; a mode's first load runs until its list arrives.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [projects, setProjects] = useState<ProjectSeekingMentor[]>([]);
  const [projectQuery, setProjectQuery] = useState('');
  const [offering, setOffering] = useState<string | null>(null);

  const modeRef = useRef(mode);
  const lastSearched = useRef<string | null>(null);
  const searchInput = useRef<TextInput>(null);
  const queryRef = useRef(query);
  // Read by the loads, which stay the same function while the stores change around them.
  const researchRef = useRef(research);
  const userIdRef = useRef(userId);
  useEffect(() => {
    modeRef.current = mode;
    queryRef.current = query;
    researchRef.current = research;
    userIdRef.current = userId;
  });

  // Follows a later navigation that names another mode; the same one again changes nothing.
  const lastInitialMode = useRef(params?.initialMode);
  useEffect(() => {
    const next = params?.initialMode;
    if (next && next !== lastInitialMode.current) setMode(next);
    lastInitialMode.current = next;
  }, [params?.initialMode]);

  const fetchPeople = useCallback(async (forMode: MentorshipTabMode) => {
    if (forMode !== 'mentors' && forMode !== 'students') return;
    if (forMode === 'mentors') {
      const text = queryRef.current.trim();
      lastSearched.current = text;
      const search = researchRef.current;
      const result = search ? await search.searchMentors(text) : null;
      if (result?.stale) return;
      if (modeRef.current !== forMode) return;
      if (result && !result.error) {
        setLoadedPeople({ mode: forMode, list: result.mentors, searchedFor: text });
      } else {
        if (result?.error) console.warn('[mentor_directory] RPC hatası:', result.error.message);
        const { data, error } = await supabase
          .from('profiles')
          .select('*')
          .neq('id', userIdRef.current ?? '')
          .eq('is_mentor', true)
          .returns<PersonEntry[]>();
        if (modeRef.current !== forMode) return;
        setLoadedPeople({ mode: forMode, list: error ? [] : (data ?? []), searchedFor: null });
      }
    } else {
      const { data, error } = await supabase
        .from('profiles')
        .select('*')
        .neq('id', userIdRef.current ?? '')
        .eq('is_open_to_projects', true)
        .returns<PersonEntry[]>();
      if (modeRef.current !== forMode) return;
      setLoadedPeople((previous) =>
        error
          ? previous?.mode === forMode
            ? previous
            : { mode: forMode, list: [], searchedFor: null }
          : { mode: forMode, list: data ?? [], searchedFor: null },
      );
    }
    setSearching(false);
  }, []);

  const people = loadedPeople?.mode === mode ? loadedPeople.list : NO_PEOPLE;
  // The search's answer for the text now typed is kept whole: it matched on more than names.
  const fromServerSearch = loadedPeople?.mode === mode && loadedPeople.searchedFor === query.trim();
  const ratings = loadedRatings?.list === people ? loadedRatings.map : NO_RATINGS;
  const loadingPeople = searching || loadedPeople?.mode !== mode;

  // The people modes load as soon as they are shown.
  useEffect(() => {
    void fetchPeople(mode);
  }, [mode, fetchPeople]);

  // A changed search text searches again once typing has paused.
  useEffect(() => {
    if (mode !== 'mentors' || query.trim() === lastSearched.current) return;
    const timer = setTimeout(() => {
      setSearching(true);
      void fetchPeople('mentors');
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, mode, fetchPeople]);

  useEffect(() => {
    if (mode !== 'mentors' || people.length === 0) return;
    let current = true;
    void (async () => {
      const { data, error } = await supabase.rpc('mentor_rating_map', { p_ids: people.map((p) => p.id) });
      const rows = data as MentorRatingEntry[] | null;
      if (!current || error || !rows?.length) return;
      setLoadedRatings({ list: people, map: new Map(rows.map((r) => [r.mentor_id, r])) });
    })();
    return () => {
      current = false;
    };
  }, [people, mode]);

  useEffect(() => {
    if (mode !== 'projects') return;
    let current = true;
    void (async () => {
      const { data, error } = await supabase.rpc('projects_seeking_mentor');
      if (current) setProjects(error ? [] : ((data as ProjectSeekingMentor[] | null) ?? []));
    })();
    return () => {
      current = false;
    };
  }, [mode]);

  const findMentor = () => {
    setMode('mentors');
    setQuery('');
    queryRef.current = '';
    setTimeout(() => searchInput.current?.focus(), 50);
  };

  const pendingIncoming = store?.pendingIncoming ?? NO_REQUESTS;
  const ownRequests = useMemo(() => recentOwnRequests(store?.requests ?? NO_REQUESTS), [store?.requests]);
  const visiblePeople = useMemo(
    () => shownPeople(people, query, isBlocked, fromServerSearch),
    [people, query, isBlocked, fromServerSearch],
  );
  const visibleProjects = useMemo(() => filterProjects(projects, projectQuery), [projects, projectQuery]);

  const acceptIncoming = async (row: MentorRequest) => {
    if (!store) return;
    const result = await store.respondToRequest(row.id, 'accepted');
    if (result.error) {
      showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
      return;
    }
    showToast(t('msStartedToast'));
    const otherId = requestInitiator(row);
    await openMentorChat({
      getOrCreateConversation: chat?.getOrCreateConversation,
      navigation,
      otherId,
      otherProfile: otherId === row.mentor_id ? row.mentor : row.student,
    });
  };

  const withdraw = (row: MentorRequest) =>
    confirmAction({
      title: t('cancelRequest'),
      message: t('cancelRequestConfirm'),
      confirmLabel: t('cancelRequest'),
      cancelLabel: t('back'),
      onConfirm: () => {
        void (async () => {
          const result = await store?.cancelRequest(row.id);
          if (result?.error) showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
          else showToast(t('toastRequestCancelled'));
        })();
      },
    });

  const sendOffer = async (project: ProjectSeekingMentor) => {
    if (!store || offering) return;
    setOffering(project.id);
    const result = await store.offerMentorship({
      projectId: project.id,
      ownerId: project.owner_id,
      category: project.tag,
      topic: t('mentorOfferTopic', { project: project.title }),
    });
    setOffering(null);
    if (result.error) {
      showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
      return;
    }
    setProjects((list) => list.filter((p) => p.id !== project.id));
  };

  const sendThanks = async (requestId: string) => {
    const { error } = await supabase.rpc('send_mentor_thanks', { p_request: requestId });
    if (!error) showToast(t('msThanksSent'));
    else showToast(t(error.message?.includes('thanks_limit') ? 'errThanksLimit' : 'errSaveFailed'), 'error');
  };

  const endMentorship = (requestId: string) =>
    confirmAction({
      title: t('msEnd'),
      message: t('msEndConfirm'),
      confirmLabel: t('msEnd'),
      cancelLabel: t('back'),
      onConfirm: () => {
        void (async () => {
          const result = await store?.endMentorship(requestId);
          if (result?.error) showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
          else showToast(t('msEndedToast'));
        })();
      },
    });

  const openPerson = (entry: PersonEntry) => {
    if (mode === 'mentors') {
      research?.logMentorClick(entry.id);
      navigation.navigate('MentorDetail', {
        role: 'mentor',
        mentorId: entry.id,
        mentor: entry,
        projectId: params?.forProjectId,
        projectTitle: params?.forProjectTitle,
      });
    } else {
      navigation.navigate('StudentDetail', { role: 'student', userId: entry.id, person: entry });
    }
  };

  const showRequests = mode !== 'mentorships';
  const mentorships = store?.mentorships ?? [];
  const activeMentorships = mentorships.filter((m) => m.status === 'accepted');
  const endedMentorships = mentorships.filter((m) => m.status === 'ended');

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]}>{t('mentorship')}</Text>
          {params?.forProjectTitle ? (
            <Text style={[styles.caption, { color: colors.muted }]}>
              {t('forProject', { project: params.forProjectTitle })}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={findMentor}
          accessibilityRole="button"
          accessibilityLabel={t('findMentor')}
          style={[styles.findButton, { borderColor: colors.primary }]}
        >
          <Ionicons name="search" size={16} color={colors.primary} />
          <Text style={[styles.caption, { color: colors.primary }]}>{t('findMentor')}</Text>
        </Pressable>
      </ScreenHeader>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => navigation.navigate(isMentor ? 'MentorDashboard' : 'BecomeMentor')}
          accessibilityRole="button"
          accessibilityLabel={t(isMentor ? 'mentorDashboardBanner' : 'becomeMentorBanner')}
          style={[styles.banner, { backgroundColor: `${colors.primary}14`, borderColor: colors.primary }]}
        >
          <Ionicons name={isMentor ? 'stats-chart' : 'star-outline'} size={18} color={colors.primary} />
          <Text style={[styles.bannerText, { color: colors.primary }]}>
            {t(isMentor ? 'mentorDashboardBanner' : 'becomeMentorBanner')}
          </Text>
        </Pressable>

        <View style={styles.tabs} accessibilityRole="tablist">
          {TAB_MODES.map((m) => (
            <Pressable
              key={m}
              onPress={() => setMode(m)}
              accessibilityRole="tab"
              accessibilityLabel={t(MODE_LABELS[m])}
              accessibilityState={{ selected: mode === m }}
              style={[
                styles.tab,
                { borderColor: mode === m ? colors.primary : colors.border },
                mode === m && { backgroundColor: colors.primary },
              ]}
            >
              <Text style={[styles.caption, { color: mode === m ? colors.bg : colors.text }]}>{t(MODE_LABELS[m])}</Text>
            </Pressable>
          ))}
        </View>

        {mode === 'mentors' || mode === 'students' ? (
          <SearchBox
            inputRef={searchInput}
            value={query}
            onChange={setQuery}
            placeholder={t(mode === 'mentors' ? 'searchMentor' : 'searchStudent')}
          />
        ) : null}

        {showRequests && pendingIncoming.length > 0 ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('incomingRequests')}</Text>
            {pendingIncoming.map((row) => {
              const from = requestInitiator(row) === row.mentor_id ? row.mentor : row.student;
              return (
                <View
                  key={row.id}
                  style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
                >
                  <Pressable
                    onPress={() => navigation.navigate('MentorRequestDetail', { requestId: row.id })}
                    accessibilityRole="button"
                    accessibilityLabel={row.topic}
                  >
                    <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
                      {row.topic}
                    </Text>
                    <Text style={[styles.caption, { color: colors.muted }]}>
                      {[from?.name || t('unnamedUser'), row.category].filter(Boolean).join(' • ')}
                    </Text>
                    {row.preferred_time ? (
                      <Text style={[styles.caption, { color: colors.muted }]}>{row.preferred_time}</Text>
                    ) : null}
                  </Pressable>
                  <View style={styles.actions}>
                    <SmallButton
                      label={t('review')}
                      onPress={() => navigation.navigate('MentorRequestDetail', { requestId: row.id })}
                    />
                    <SmallButton label={t('accept')} onPress={() => void acceptIncoming(row)} primary />
                  </View>
                </View>
              );
            })}
          </View>
        ) : null}

        {showRequests && ownRequests.length > 0 ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('myRequests')}</Text>
            {ownRequests.map((row) => {
              const isOffer = requestInitiator(row) === row.mentor_id;
              const to = isOffer
                ? row.student?.name || t('unnamedUser')
                : (requestRecipient(row) && row.mentor?.name) || t('anyMentor');
              return (
                <View
                  key={row.id}
                  style={[styles.card, styles.rowCard, { backgroundColor: colors.surface, borderColor: colors.border }]}
                >
                  <View style={styles.flex}>
                    <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                      {row.topic}
                    </Text>
                    <Text style={[styles.caption, { color: colors.muted }]}>
                      {[row.category, to].filter(Boolean).join(' • ')}
                    </Text>
                    {row.status === 'declined' && row.decline_reason ? (
                      <Text style={[styles.caption, { color: colors.danger }]} numberOfLines={2}>
                        {`${t('declineReason')}: ${row.decline_reason}`}
                      </Text>
                    ) : null}
                  </View>
                  {row.status === 'pending' ? (
                    <Pressable
                      onPress={() => withdraw(row)}
                      accessibilityRole="button"
                      accessibilityLabel={t('cancelRequest')}
                      hitSlop={8}
                    >
                      <Ionicons name="close-circle-outline" size={22} color={colors.muted} />
                    </Pressable>
                  ) : (
                    <View style={[styles.pill, { borderColor: colors.border }]}>
                      <Text style={[styles.label, { color: colors.text }]}>{t(`reqStatus_${row.status}`)}</Text>
                    </View>
                  )}
                </View>
              );
            })}
          </View>
        ) : null}

        {mode === 'mentorships' ? (
          mentorships.length === 0 ? (
            <Empty icon="people-outline" text={t('noMentorships')} />
          ) : (
            <View style={styles.section}>
              {(
                [
                  ['msActiveSection', activeMentorships],
                  ['msEndedSection', endedMentorships],
                ] as const
              ).map(([title, list]) =>
                list.length ? (
                  <View key={title}>
                    <Text style={[styles.sectionTitle, { color: colors.text }]}>{t(title)}</Text>
                    {list.map((item) => (
                      <MentorshipCard
                        key={item.request_id}
                        item={item}
                        onOpen={() => navigation.navigate('MentorshipWorkspace', { requestId: item.request_id })}
                        onChat={() =>
                          void openMentorChat({
                            getOrCreateConversation: chat?.getOrCreateConversation,
                            navigation,
                            otherId: item.counterpart_id,
                            otherProfile: {
                              id: item.counterpart_id,
                              name: item.counterpart_name ?? '',
                              username: item.counterpart_username,
                              avatar_url: item.counterpart_avatar,
                            },
                          })
                        }
                        onRate={() =>
                          navigation.navigate('ReviewMentor', {
                            requestId: item.request_id,
                            mentorName: item.counterpart_name ?? undefined,
                          })
                        }
                        onEnd={() => endMentorship(item.request_id)}
                        onThanks={() => void sendThanks(item.request_id)}
                      />
                    ))}
                  </View>
                ) : null,
              )}
            </View>
          )
        ) : null}

        {mode === 'projects' ? (
          <View style={styles.section}>
            <SearchBox value={projectQuery} onChange={setProjectQuery} placeholder={t('searchProjects')} />
            {visibleProjects.length === 0 ? (
              <Empty icon="folder-open-outline" text={t('noProjectsSeeking')} />
            ) : (
              visibleProjects.map((project) => (
                <ProjectSeekingCard
                  key={project.id}
                  project={project}
                  busy={offering === project.id}
                  onOffer={() => void sendOffer(project)}
                />
              ))
            )}
          </View>
        ) : null}

        {mode === 'mentors' || mode === 'students' ? (
          <View style={styles.section}>
            {visiblePeople.length === 0 ? (
              loadingPeople ? null : (
                <Empty icon="people-outline" text={t(mode === 'mentors' ? 'noMentors' : 'noUsersFound')} />
              )
            ) : (
              visiblePeople.map((entry) =>
                mode === 'mentors' ? (
                  <MentorRow
                    key={entry.id}
                    entry={entry}
                    rating={ratings.get(entry.id)}
                    onPress={() => openPerson(entry)}
                  />
                ) : (
                  <Pressable
                    key={entry.id}
                    onPress={() => openPerson(entry)}
                    accessibilityRole="button"
                    accessibilityLabel={entry.name || t('unnamedUser')}
                    style={[
                      styles.card,
                      styles.rowCard,
                      { backgroundColor: colors.surface, borderColor: colors.border },
                    ]}
                  >
                    <Image source={avatarSource(entry.avatar_url)} style={styles.avatar} />
                    <View style={styles.flex}>
                      <Text style={[styles.name, { color: colors.text }]}>{entry.name || t('unnamedUser')}</Text>
                      {entry.username ? (
                        <Text style={[styles.caption, { color: colors.muted }]}>{`@${entry.username}`}</Text>
                      ) : null}
                    </View>
                  </Pressable>
                ),
              )
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function SearchBox({
  value,
  onChange,
  placeholder,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  inputRef?: RefObject<TextInput | null>;
}) {
  return (
    <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name="search" size={16} color={colors.muted} />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
        style={[styles.searchInput, { color: colors.text }]}
      />
    </View>
  );
}

function MentorRow({
  entry,
  rating,
  onPress,
}: {
  entry: PersonEntry;
  rating?: MentorRatingEntry;
  onPress: () => void;
}) {
  const { t } = useText();
  const availability = AVAILABILITY[availabilityOf(entry)];
  const tint = availability.tint();
  const badge = mentorBadgeKey({ is_mentor: true, birth_date: entry.birth_date });
  const categories = entry.mentor_categories?.length ? entry.mentor_categories.join(' · ') : entry.mentor_category;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.name || t('unnamedUser')}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.rowCard}>
        <Image source={avatarSource(entry.avatar_url)} style={styles.avatar} />
        <View style={styles.flex}>
          <View style={[styles.rowCard, styles.wrap]}>
            <Text style={[styles.name, { color: colors.text }]}>{entry.name || t('unnamedUser')}</Text>
            {badge ? (
              <View style={[styles.pill, { borderColor: colors.gold }]}>
                <Text style={[styles.label, { color: colors.gold }]}>{t(badge)}</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.rowCard, styles.wrap]}>
            <View style={[styles.pill, styles.rowCard, { borderColor: tint }]}>
              <Ionicons name={availability.icon} size={12} color={tint} />
              <Text style={[styles.label, { color: tint }]}>{t(availability.key)}</Text>
            </View>
            {rating && rating.review_count > 0 ? (
              <View style={[styles.pill, styles.rowCard, { borderColor: colors.gold }]}>
                <Ionicons name="star" size={12} color={colors.gold} />
                <Text
                  style={[styles.label, { color: colors.text }]}
                >{`${rating.avg_rating} (${rating.review_count})`}</Text>
              </View>
            ) : null}
            {rating && rating.mentorship_count > 0 ? (
              <View style={[styles.pill, { borderColor: colors.border }]}>
                <Text style={[styles.label, { color: colors.text }]}>
                  {t('mentorshipsCount', { count: String(rating.mentorship_count) })}
                </Text>
              </View>
            ) : null}
            {entry.certificate_count ? (
              <View style={[styles.pill, styles.rowCard, { borderColor: colors.border }]}>
                <Ionicons name="ribbon-outline" size={12} color={colors.info} />
                <Text style={[styles.label, { color: colors.text }]}>{String(entry.certificate_count)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
      {categories ? <Text style={[styles.caption, { color: colors.primary }]}>{categories}</Text> : null}
      {entry.mentor_bio ? (
        <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={2}>
          {entry.mentor_bio}
        </Text>
      ) : null}
    </Pressable>
  );
}

function ProjectSeekingCard({
  project,
  busy,
  onOffer,
}: {
  project: ProjectSeekingMentor;
  busy: boolean;
  onOffer: () => void;
}) {
  const { t } = useText();
  const style = categoryStyle(project.tag);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.rowCard, styles.between]}>
        <View style={[styles.pill, styles.rowCard, { borderColor: style.color }]}>
          <Ionicons name={style.icon as keyof typeof Ionicons.glyphMap} size={12} color={style.color} />
          <Text style={[styles.label, { color: style.color }]}>{project.tag}</Text>
        </View>
        {project.member_count ? (
          <View style={styles.rowCard}>
            <Ionicons name="people-outline" size={14} color={colors.muted} />
            <Text style={[styles.caption, { color: colors.muted }]}>{String(project.member_count)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {project.title}
      </Text>
      {project.description ? (
        <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={2}>
          {project.description}
        </Text>
      ) : null}
      {typeof project.progress === 'number' ? (
        <View style={styles.rowCard}>
          <View style={[styles.bar, { backgroundColor: colors.border }]}>
            <View style={[styles.barFill, { width: `${project.progress}%`, backgroundColor: colors.primary }]} />
          </View>
          <Text style={[styles.caption, { color: colors.muted }]}>{`%${project.progress}`}</Text>
        </View>
      ) : null}
      <Text style={[styles.caption, { color: colors.muted }]}>{project.owner_name || t('unnamedUser')}</Text>
      <View style={styles.actions}>
        <SmallButton label={t('sendOffer')} onPress={onOffer} disabled={busy} primary />
      </View>
    </View>
  );
}

function SmallButton({
  label,
  onPress,
  primary = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[
        styles.smallButton,
        { borderColor: colors.primary, backgroundColor: primary ? colors.primary : 'transparent' },
        disabled && styles.faded,
      ]}
    >
      <Text style={[styles.caption, { color: primary ? colors.bg : colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

function Empty({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name={icon} size={40} color={colors.muted} />
      <Text style={[styles.caption, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  headerText: { flex: 1 },
  title: { ...typography.h1 },
  caption: { ...typography.caption },
  label: { ...typography.label },
  name: { ...typography.h3 },
  findButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  bannerText: { ...typography.h3, flex: 1 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tab: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  searchInput: { flex: 1, paddingVertical: spacing.sm, ...typography.body },
  section: { gap: spacing.sm },
  sectionTitle: { ...typography.h2, marginBottom: spacing.xs },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, gap: spacing.xs, marginBottom: spacing.xs },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  between: { justifyContent: 'space-between' },
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1, gap: 2 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2, gap: 4 },
  actions: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end', marginTop: spacing.xs },
  smallButton: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  faded: { opacity: 0.5 },
  bar: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6 },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
});
