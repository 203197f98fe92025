import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ProfileSummary } from '@/backend/types';

/** The only way one area opens another's screen: a route name and a small record of parameters. */

export interface DMChatParams {
  conversationId: string;
  /** As far as the opener has it; at least `id`. */
  otherProfile: Partial<ProfileSummary> & { id: string };
}

export interface PersonDetailParams {
  /** "mentor" when absent. */
  role?: 'mentor' | 'student';
  mentorId?: string;
  userId?: string;
  /** The list row to show until the profile is loaded. */
  mentor?: unknown;
  person?: unknown;
  projectId?: string;
  projectTitle?: string;
}

export interface ProjectScopeParams {
  projectId: string;
  /** The project's `owner_id`. */
  ownerId: string;
}

export interface AddMemberParams {
  projectId: string;
  /** Left out of the search results; some openers leave it out. */
  currentMemberIds?: string[];
}

export interface NewPostParams {
  /** "post" when absent. */
  kind?: 'post' | 'update' | 'seeking';
  projectId?: string;
}

export type StoryViewerParams = { authorId: string; storyId?: undefined } | { storyId: string; authorId?: undefined };

export interface CallParams {
  conversationId?: string;
  projectId?: string;
  inviteUserId?: string;
  inviteUserIds?: string[];
  title?: string;
  video?: boolean;
  callId?: string;
}

export interface MentorshipTabParams {
  /** "mentors" when absent. */
  initialMode?: 'mentors' | 'projects' | 'mentorships' | 'students';
  forProjectId?: string;
  forProjectTitle?: string;
}

/** Past allows today or earlier, future today or later; no mode allows any date. */
export type DatePickerMode = 'past' | 'future';

export interface DatePickerParams {
  /** "YYYY-MM-DD" */
  initialValue?: string | null;
  mode?: DatePickerMode;
  onSelect?: (date: string) => void;
}

export interface LegalParams {
  /** "privacy" when absent or unknown. */
  doc?: 'privacy' | 'terms';
}

/** The inner routes of "MainTabs"; the tab route names are the Turkish words themselves. */
export type MainTabsParamList = {
  'Ana Sayfa': undefined;
  Projelerim: undefined;
  Mentorluk: MentorshipTabParams | undefined;
  Zirveler: undefined;
  Profil: undefined;
  Forum: undefined;
  ForumThread: { threadId: string };
};

export type MainTabRouteName = keyof MainTabsParamList;

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  JoinInvite: { code: string };
  ResetPassword: undefined;
  ResearchConsent: { fromSettings?: boolean } | undefined;
  ReviewMentor: { requestId: string; mentorName?: string };
  MentorshipWorkspace: { requestId: string };
  ResearchSettings: undefined;
  MentorDashboard: undefined;
  MentorCard: undefined;
  CreateProject: undefined;
  RequestMentor: {
    mentorId?: string;
    mentorName?: string;
    category?: string;
    projectId?: string;
    projectTitle?: string;
  };
  EditProfile: undefined;
  AccountSettings: undefined;
  ProjectDetail: { projectId: string };
  CreateSummit: undefined;
  SummitDetail: { summitId: string };
  AddMember: AddMemberParams;
  UserProfile: { userId: string };
  BecomeMentor: undefined;
  Settings: undefined;
  Notifications: undefined;
  SelectInterests: undefined;
  Calendar: undefined;
  ProjectChat: { projectId: string };
  ChatList: undefined;
  DMChat: DMChatParams;
  Friends: undefined;
  MentorRequestDetail: { requestId: string };
  MentorDetail: PersonDetailParams;
  StudentDetail: PersonDetailParams;
  Certificates: undefined;
  SummitProposalDetail: { proposalId: string };
  CreateTask: ProjectScopeParams;
  Admin: undefined;
  Feedback: undefined;
  NewForumThread: undefined;
  ProjectTasks: ProjectScopeParams;
  ProjectMembers: ProjectScopeParams;
  ProjectRoles: ProjectScopeParams;
  TeamOps: ProjectScopeParams;
  TeamCheckin: ProjectScopeParams;
  ProjectBudget: ProjectScopeParams;
  PurchaseRequests: ProjectScopeParams;
  TaskDetail: ProjectScopeParams & { taskId: string };
  Legal: LegalParams | undefined;
  NewPost: NewPostParams | undefined;
  PostDetail: { postId: string };
  NewStory: undefined;
  StoryViewer: StoryViewerParams;
  Call: CallParams;
  DatePicker: DatePickerParams;
};

export type RootRouteName = keyof RootStackParamList;

export type AuthStackParamList = {
  Landing: undefined;
  Auth: { mode?: string } | undefined;
  Legal: LegalParams | undefined;
  DatePicker: DatePickerParams;
};

export type OnboardingStackParamList = {
  CompleteProfile: undefined;
  Legal: LegalParams | undefined;
  DatePicker: DatePickerParams;
};

export type ResearchGateParamList = {
  ResearchConsent: { fromSettings?: boolean } | undefined;
  DatePicker: DatePickerParams;
};

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` everywhere: any screen may open any route of the signed-in stack.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
