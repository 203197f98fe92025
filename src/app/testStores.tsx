// Test harnesses mount only the feature stores a screen reads, nested in the app's own order (from
// featureStores), so that a harness cannot stand a store outside one it uses. A harness that puts
// more stores inside (around a routed screen) is checked against the ones already around it.
// Tests only.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { featureStores, type StoreComponent } from './featureStores';

// The position in featureStores of the innermost store placed so far.
const Innermost = createContext(-1);

function positionsOf(stores: readonly StoreComponent[]): number[] {
  return stores
    .map((store) => {
      const at = featureStores.indexOf(store);
      if (at < 0) throw new Error(`${store.displayName ?? store.name} is not one of the app's feature stores`);
      return at;
    })
    .sort((a, b) => a - b);
}

/** `stores` around `children`, in the order of the app's store tree. */
export function TestStores({ stores, children }: { stores: readonly StoreComponent[]; children: ReactNode }) {
  const outer = useContext(Innermost);
  const positions = positionsOf(stores);
  const first = positions[0];
  if (first !== undefined && first <= outer) {
    throw new Error(
      `${featureStores[first]!.name} comes before ${featureStores[outer]!.name} in the app's store tree, not inside it`,
    );
  }
  return positions.reduceRight<ReactNode>((inner, at) => {
    const Store = featureStores[at]!;
    return (
      <Store>
        <Innermost.Provider value={at}>{inner}</Innermost.Provider>
      </Store>
    );
  }, children);
}

/** `Screen` wrapped in `stores`, for a routed screen that needs more stores than its harness mounts. */
export function withTestStores<P extends object>(
  stores: readonly StoreComponent[],
  Screen: ComponentType<P>,
  inside?: ReactNode,
): ComponentType<never> {
  function WithTestStores(props: P) {
    return (
      <TestStores stores={stores}>
        {inside}
        <Screen {...props} />
      </TestStores>
    );
  }
  WithTestStores.displayName = `WithTestStores(${Screen.displayName ?? Screen.name})`;
  return WithTestStores as ComponentType<never>;
}
