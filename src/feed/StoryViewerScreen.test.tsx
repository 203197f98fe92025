/*
 * Renders the story viewer inside a real stack navigator and plays it on a fake clock. A fixture
 * groups five stories of three authors and records which ones get marked as viewed; the helpers
 * then report a loaded picture, move time forward and read the visible caption. A caption equals
 * its story's id, so the text on screen tells which story is playing. Time counts towards a story
 * once its picture has loaded, so a test calls loadImage before it advances.
 */
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProfileSummary } from '@/backend/types';
import { markerFor } from '@/projects/projectScreenHarness';
import { ToastProvider } from '@/ui/ToastProvider';

import { StoriesContext, type StoriesContextValue } from './StoriesProvider';
import { groupStories, STORY_DURATION_MS, type Story } from './storyRules';
import { StoryViewerScreen } from './StoryViewerScreen';

const Stack = createNativeStackNavigator();
/**
 * Lets the tests read the current route from outside the rendered tree.
 */
const navigation = createNavigationContainerRef();
/**
 * With initial metrics SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

/**
 * A higher minute means a newer story: minute 10 lies 50 minutes back, minute 31 lies 29 minutes
 * back. Expiry is an hour ahead, well past the time the tests play through.
 */
const story = (id: string, author: string, minute: number): Story => ({
  id,
  author_id: author,
  media_path: `${author}/${minute}-abcdefgh.jpg`,
  caption: id,
  created_at: new Date(Date.now() - (60 - minute) * 60_000).toISOString(),
  expires_at: new Date(Date.now() + 3_600_000).toISOString(),
});

const profile = (id: string) => ({ id, name: `Yazar ${id}`, username: null, avatar_url: null }) as ProfileSummary;

// Authors A (a1, a2), B (b1, b2) and C (c1), in this order in the bar; a1 already seen.
function storiesFixture(viewed: string[] = []) {
  // The rows come in a different order from the bar, so the order A, B, C is the work of
  // groupStories.
  const rows = [
    story('c1', 'C', 10),
    story('b1', 'B', 20),
    story('b2', 'B', 21),
    story('a1', 'A', 30),
    story('a2', 'A', 31),
  ];
  const profiles = new Map(['A', 'B', 'C'].map((id) => [id, profile(id)]));
  // The same set feeds the grouping and viewedIds, so both agree on what has been seen.
  const seen = new Set(viewed);
  const marked: string[] = [];
  const value: StoriesContextValue = {
    groups: groupStories(rows, profiles, seen, null),
    loading: false,
    viewedIds: seen,
    profiles,
    refetch: async () => {},
    createStory: async () => ({ error: 'unused' }),
    deleteStory: async () => ({ error: 'unused' }),
    // Records the id without adding it to the seen set, which stays as the test gave it.
    markViewed: async (s) => {
      if (s) marked.push(s.id);
    },
    fetchViewers: async () => ({ viewers: [] }),
  };
  return { value, marked };
}

function renderViewer(value: StoriesContextValue, authorId: string) {
  // Start lies beneath the viewer, so goBack has a screen to land on and closing shows up as a
  // route change.
  const initialState: InitialState = {
    index: 1,
    routes: [{ name: 'Start' }, { name: 'StoryViewer', params: { authorId } }],
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        <StoriesContext.Provider value={value}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Start" component={markerFor('Start')} />
              <Stack.Screen name="StoryViewer" component={StoryViewerScreen as ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        </StoriesContext.Provider>
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Null once the viewer has been left, whatever text is still rendered.
 */
const caption = () => (navigation.getCurrentRoute()?.name === 'StoryViewer' ? shownCaption() : null);
function shownCaption(): string | null {
  const names = ['a1', 'a2', 'b1', 'b2', 'c1'];
  return names.find((name) => screen.queryByText(name)) ?? null;
}

/**
 * Needed again after a change of story, because the viewer compares the loaded id with the current
 * one.
 */
function loadImage() {
  act(() => {
    fireEvent(screen.getByTestId('story-image'), 'loadEnd');
  });
}

/**
 * Timers that fire here set state, so the step runs inside act.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The viewer measures played time with Date.now, so the clock must move together with the
  // timers.
  jest.useFakeTimers();
});

afterEach(() => {
  // Unmount first: the viewer's effect cleanup then clears its timeout on the clock that created
  // it.
  cleanup();
  jest.useRealTimers();
});

describe('StoryViewerScreen', () => {
  it('plays each story 5000 ms after its picture loads, from the opened author to the end, then closes', () => {
    const { value, marked } = storiesFixture();
    expect(value.groups.map((group) => group.authorId)).toEqual(['A', 'B', 'C']);
    renderViewer(value, 'B');
    expect(caption()).toBe('b1');
    // A slow picture holds the story.
    advance(STORY_DURATION_MS * 2);
    expect(caption()).toBe('b1');
    loadImage();
    // At 4999 ms the story still stands; the next millisecond moves on.
    advance(STORY_DURATION_MS - 1);
    expect(caption()).toBe('b1');
    advance(1);
    expect(caption()).toBe('b2');
    loadImage();
    advance(STORY_DURATION_MS);
    expect(caption()).toBe('c1');
    loadImage();
    advance(STORY_DURATION_MS);
    // Never A, left of the opened author.
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
    // One mark per story, although loading the picture redraws the screen in between.
    expect(marked).toEqual(['b1', 'b2', 'c1']);
  });

  it('opens at the first unseen story, and goes back to the previous author at its first story', () => {
    const { value } = storiesFixture(['a1']);
    renderViewer(value, 'B');
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki hikaye' }));
    expect(caption()).toBe('b2');
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki hikaye' }));
    expect(caption()).toBe('c1');
    // From c1 the way back leads to B's first story, b1, not to b2 that was shown just before.
    fireEvent.press(screen.getByRole('button', { name: 'Önceki hikaye' }));
    expect(caption()).toBe('b1');
  });

  it('opens a partly seen author at the first story not yet seen', () => {
    renderViewer(storiesFixture(['a1']).value, 'A');
    expect(caption()).toBe('a2');
  });

  // After 3000 ms a mere resume would leave 2000 ms; the restart must give the full 5000.
  it('restarts the first story with its full time when there is nothing before it', () => {
    const { value } = storiesFixture();
    renderViewer(value, 'B');
    loadImage();
    advance(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Önceki hikaye' }));
    advance(STORY_DURATION_MS - 1);
    expect(caption()).toBe('b1');
    advance(1);
    expect(caption()).toBe('b2');
  });

  it('keeps the played share through a pause and plays only the rest', () => {
    const { value } = storiesFixture();
    renderViewer(value, 'C');
    loadImage();
    advance(2000);
    // Opening the report pauses the story at 2000 of 5000 ms, so the minute that follows must not
    // count.
    fireEvent.press(screen.getByRole('button', { name: 'Şikayet et' }));
    advance(60_000);
    expect(caption()).toBe('c1');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    // 3000 ms remain: after 2999 the viewer is still open, and one more closes it.
    advance(STORY_DURATION_MS - 2000 - 1);
    expect(navigation.getCurrentRoute()?.name).toBe('StoryViewer');
    advance(1);
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
  });
});
