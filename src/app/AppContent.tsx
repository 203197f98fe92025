import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo, type ComponentType, type ReactNode } from 'react';

import { AuthProvider } from '@/session/AuthProvider';
import { useTheme } from '@/ui/theme';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { navigationThemeFor } from './navigationTheme';
import { RootNavigator } from './RootNavigator';

type StoreComponent = ComponentType<{ children: ReactNode }>;

// Outermost first: a store may use the stores before it, never one after it.
const featureStores: readonly StoreComponent[] = [];

function FeatureStores({ children }: { children: ReactNode }) {
  return featureStores.reduceRight<ReactNode>((inner, Store) => <Store>{inner}</Store>, children);
}

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Velunaris',
};

/** The store tree and the navigation container, rebuilt whole whenever the theme changes. */
export function AppContent() {
  const { theme } = useTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  return (
    <AuthProvider key={theme}>
      <FeatureStores>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          theme={navigationTheme}
        >
          <RootNavigator />
        </NavigationContainer>
      </FeatureStores>
    </AuthProvider>
  );
}
