// Test harnesses mount only the feature stores a screen reads, nested in the app's own order (from
// featureStores), so that a harness cannot stand a store outside one it uses. A harness that puts
// more stores inside (around a routed screen) is checked against the ones already around it.
// Tests only.
import { act, screen } from '@testing-library/react-native';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { VirtualizedList } from 'react-native';

import { supabase } from '@/backend/client';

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

interface RequestRecord {
  method: string;
  url: string;
  began: number;
  ended?: number;
}
const requestGlobals = globalThis as {
  __requestsInFlight?: () => string[];
  __requestClock?: () => number;
  __requestLog?: () => readonly RequestRecord[];
};

/** A point in this process's requests, for readAfterWrite. */
export function requestMark(): number {
  return requestGlobals.__requestClock?.() ?? 0;
}

const tableOf = (url: string) => /\/rest\/v1\/([^/?]+)/.exec(url)?.[1];

/**
 * Whether a write to `table` that began after `mark` has been answered, and a read of `table` begun
 * after the write began was answered after it: the reload the write's change brought. The change
 * can reach the app before the write's own answer does, so its reload may begin before that answer.
 */
export function readAfterWrite(mark: number, table: string): boolean {
  const log = requestGlobals.__requestLog?.() ?? [];
  const writes = log.filter(
    (r) =>
      r.method !== 'GET' && r.method !== 'HEAD' && r.began > mark && tableOf(r.url) === table && r.ended !== undefined,
  );
  return writes.some((write) =>
    log.some(
      (r) =>
        r.method === 'GET' &&
        tableOf(r.url) === table &&
        r.began > write.began &&
        r.ended !== undefined &&
        r.ended > write.ended!,
    ),
  );
}

function busy(): string[] {
  const requests = requestGlobals.__requestsInFlight?.() ?? [];
  const channels = supabase
    .getChannels()
    .filter((c) => c.state === 'joining' || c.state === 'leaving')
    .map((c) => `${c.topic} ${c.state}`);
  return [...requests, ...channels, ...listsDrawing()];
}

/** Lists that will draw their next cells shortly (a list batches them after every update). */
function listsDrawing(): string[] {
  let lists: { instance: unknown }[];
  try {
    lists = screen.UNSAFE_queryAllByType(VirtualizedList);
  } catch {
    return []; // nothing rendered
  }
  return lists
    .filter(
      (list) =>
        (list.instance as { _updateCellsToRenderTimeoutID?: unknown } | null)?._updateCellsToRenderTimeoutID != null,
    )
    .map(() => 'a list drawing its next cells');
}

// As long as a findBy waits (jest/after-env.ts).
const SETTLE_LIMIT_MS = 10_000;

// The real timers, also for a test that fakes them.
const { setImmediate: realSetImmediate, setTimeout: realSetTimeout } = globalThis;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));
const shortPause = () => new Promise<void>((resolve) => realSetTimeout(resolve, 10));

/**
 * Waits, inside act, until the mounted stores have settled: no request of this process waits for its
 * answer, no channel is joining or leaving and no list has cells still to draw, twice in a row a turn apart (a join's reload starts
 * just after the join, a load's second read just after its first). Call it once a harness rendered,
 * and wherever a test needs the stores' reads after a join or an event to have landed.
 */
export async function storesSettled(): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  await act(async () => {
    let quietTurns = 0;
    while (quietTurns < 2) {
      await nextTurn();
      const pending = busy();
      if (!pending.length) {
        quietTurns += 1;
        continue;
      }
      quietTurns = 0;
      if (Date.now() > deadline) {
        throw new Error(`the stores did not settle; still waiting for:\n${pending.join('\n')}`);
      }
      await shortPause();
    }
  });
}
