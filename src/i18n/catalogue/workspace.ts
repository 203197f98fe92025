import type { Catalogue, CatalogueValue, LanguageTable } from './types';

// The mentorship workspace, and the lines of it that the mentorship card shows.
const tr = {
  wsOpenSpace: 'Çalışma alanı',
  wsGoalsCount: '{done}/{total} hedef',
  wsNextSession: 'Sıradaki: {when}',
  wsProposalsForMe: '{count} öneri yanıtını bekliyor',
} as const satisfies LanguageTable;

type WorkspaceKey = keyof typeof tr;

const en: Record<WorkspaceKey, CatalogueValue> = {
  wsOpenSpace: 'Workspace',
  wsGoalsCount: '{done}/{total} goals',
  wsNextSession: 'Next: {when}',
  wsProposalsForMe: '{count} proposal(s) waiting for your reply',
};

const es: Record<WorkspaceKey, CatalogueValue> = {
  wsOpenSpace: 'Espacio de trabajo',
  wsGoalsCount: '{done}/{total} objetivos',
  wsNextSession: 'Próxima: {when}',
  wsProposalsForMe: '{count} propuesta(s) esperan tu respuesta',
};

export const workspaceTranslations: Catalogue = { tr, en, es };
