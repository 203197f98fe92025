// The team stores around one routed screen, as the store tree stands them. Tests only.
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { withTestStores } from '@/app/testStores';

import { ProjectMembersProvider } from './ProjectMembersProvider';
import { ProjectRolesProvider } from './ProjectRolesProvider';
import { TeamOpsProvider } from './TeamOpsProvider';

export function withTeamStores<P extends object>(Screen: ComponentType<P>): ComponentType<never> {
  return withTestStores([ProjectMembersProvider, ProjectRolesProvider, TeamOpsProvider], Screen);
}

/** Answers every two-button question with its confirm button, and records the questions asked. */
export function confirmEveryQuestion(): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.style === 'destructive')?.onPress?.();
  });
}
