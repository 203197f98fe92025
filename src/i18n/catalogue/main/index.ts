import { mergeCatalogues } from '../merge';
import type { Catalogue } from '../types';
import { accountTexts } from './account';
import { callsTexts } from './calls';
import { coreTexts } from './core';
import { mediaTexts } from './media';
import { messagingTexts } from './messaging';
import { projectFormsTexts } from './projectForms';
import { projectsTexts } from './projects';
import { projectTeamTexts } from './projectTeam';
import { stickersTexts } from './stickers';
import { teamOpsTexts } from './teamOps';
import { toolboxTexts } from './toolbox';

// The main catalogue, one table per area, in catalogue order.
export const mainTranslations: Catalogue = mergeCatalogues([
  coreTexts,
  accountTexts,
  toolboxTexts,
  mediaTexts,
  projectsTexts,
  projectFormsTexts,
  projectTeamTexts,
  teamOpsTexts,
  messagingTexts,
  stickersTexts,
  callsTexts,
]);
