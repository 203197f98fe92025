import { accountSignedInTexts } from './main/accountSignedIn';
import { adminTexts } from './main/admin';
import { callsTexts } from './main/calls';
import { callScreensTexts } from './main/callScreens';
import { chatListTexts } from './main/chatList';
import { chatScreensTexts } from './main/chatScreens';
import { communityTexts } from './main/community';
import { coreSignedInTexts } from './main/coreSignedIn';
import { feedTexts } from './main/feed';
import { mediaTexts } from './main/media';
import { mentorshipTexts } from './main/mentorship';
import { messagingTexts } from './main/messaging';
import { notificationListTexts } from './main/notifications';
import { projectDetailTexts } from './main/projectDetail';
import { projectFormsTexts } from './main/projectForms';
import { projectGalleryTexts } from './main/projectGallery';
import { projectsTexts } from './main/projects';
import { projectTeamTexts } from './main/projectTeam';
import { stickersTexts } from './main/stickers';
import { tasksTexts } from './main/tasks';
import { teamOpsTexts } from './main/teamOps';
import { mentorEngagementTranslations } from './mentorEngagement';
import { mentorshipTranslations } from './mentorship';
import { mergeCatalogues } from './merge';
import { researchTranslations } from './research';
import type { Catalogue } from './types';
import { workspaceTranslations } from './workspace';

// The texts behind the sign-in, in the order of the whole catalogue, so that a key two areas share
// ends as it does there.
export const signedInTranslations: Catalogue = mergeCatalogues([
  coreSignedInTexts,
  notificationListTexts,
  accountSignedInTexts,
  mediaTexts,
  projectsTexts,
  projectFormsTexts,
  projectTeamTexts,
  projectDetailTexts,
  projectGalleryTexts,
  tasksTexts,
  teamOpsTexts,
  messagingTexts,
  stickersTexts,
  callsTexts,
  callScreensTexts,
  chatListTexts,
  chatScreensTexts,
  communityTexts,
  feedTexts,
  mentorshipTexts,
  adminTexts,
  researchTranslations,
  mentorshipTranslations,
  mentorEngagementTranslations,
  workspaceTranslations,
]);
