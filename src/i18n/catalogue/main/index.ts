import { mergeCatalogues } from '../merge';
import type { Catalogue } from '../types';
import { accountTexts } from './account';
import { accountSignedInTexts } from './accountSignedIn';
import { adminTexts } from './admin';
import { callsTexts } from './calls';
import { callScreensTexts } from './callScreens';
import { chatListTexts } from './chatList';
import { chatScreensTexts } from './chatScreens';
import { communityTexts } from './community';
import { coreTexts } from './core';
import { coreSignedInTexts } from './coreSignedIn';
import { feedTexts } from './feed';
import { mediaTexts } from './media';
import { mentorshipTexts } from './mentorship';
import { messagingTexts } from './messaging';
import { notificationListTexts } from './notifications';
import { projectDetailTexts } from './projectDetail';
import { projectFormsTexts } from './projectForms';
import { projectGalleryTexts } from './projectGallery';
import { projectsTexts } from './projects';
import { projectTeamTexts } from './projectTeam';
import { stickersTexts } from './stickers';
import { tasksTexts } from './tasks';
import { teamOpsTexts } from './teamOps';
import { toolboxTexts } from './toolbox';

// The main catalogue, one table per area, in catalogue order.
export const mainTranslations: Catalogue = mergeCatalogues([
  coreTexts,
  coreSignedInTexts,
  notificationListTexts,
  accountTexts,
  accountSignedInTexts,
  toolboxTexts,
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
]);
