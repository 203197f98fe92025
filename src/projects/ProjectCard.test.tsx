import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProjectCard, isMyProject, peopleCountOf, selectMyProjects, type ProjectCardProps } from './ProjectCard';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

async function renderCard(props: Partial<ProjectCardProps> = {}) {
  const card = { id: 'p1', title: 'Akıllı sera', tag: 'Robotics', progress: 40, ...props };
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Grid">{() => <ProjectCard {...card} />}</Stack.Screen>
        <Stack.Screen name="ProjectDetail">{() => <Text>detail</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

describe('selectMyProjects and isMyProject', () => {
  const founded = { id: 'a', owner_id: 'me', project_members: [] };
  const joined = { id: 'b', owner_id: 'x', project_members: [{ user_id: 'x' }, { user_id: 'me' }] };
  const foreign = { id: 'c', owner_id: 'x', project_members: [{ user_id: 'y' }] };
  const noMembers = { id: 'd', owner_id: 'x' };

  it.each([
    ['founded without a membership row, joined, in input order', [founded, joined, foreign], 'me', ['a', 'b']],
    ['the input order kept', [joined, foreign, founded], 'me', ['b', 'a']],
    ['an empty user id', [founded, joined], '', []],
    ['no user id', [founded, joined], null, []],
    ['empty elements and absent member lists', [null, noMembers, undefined, founded], 'me', ['a']],
    ['an absent list', undefined, 'me', []],
  ])('selects for %s', (_case, projects, userId, ids) => {
    expect(selectMyProjects(projects, userId).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [founded, 'me', true],
    [joined, 'me', true],
    [foreign, 'me', false],
    [noMembers, 'me', false],
    [founded, '', false],
    [null, 'me', false],
  ])('tests one project %#', (project, userId, mine) => {
    expect(isMyProject(project, userId)).toBe(mine);
  });
});

describe('ProjectCard', () => {
  it.each<[{ member_count?: number; team?: number }, string]>([
    [{ member_count: 3, team: 5 }, '3 kişi'],
    [{ team: 5 }, '5 kişi'],
    [{}, '0 kişi'],
    [{ member_count: 0, team: 5 }, '0 kişi'],
  ])('counts the people of %p as %p', async (counts, text) => {
    await renderCard(counts);
    expect(screen.getByText(text)).toBeTruthy();
    expect(peopleCountOf(counts.member_count, counts.team)).toBe(Number(text.split(' ')[0]));
  });

  // Capitals by the language's rules: Turkish gives "İ" for "i".
  it.each([
    ['a current tag', 'Robotics', 'ROBOTİCS', '#4F7CFF'],
    ['a legacy tag', 'Leadership', 'LEADERSHİP', '#F2874B'],
    ['an unknown tag', 'Kendi türüm', 'KENDİ TÜRÜM', '#8B7BE8'],
    ['a Turkish tag', 'Web geliştirme', 'WEB GELİŞTİRME', '#8B7BE8'],
  ])('draws %s in capitals and its colour, with the icon on the tinted disc', async (_case, tag, shown, color) => {
    await renderCard({ tag, imageUrl: null });
    expect(screen.getByText(shown)).toHaveStyle({ color });
    expect(screen.getByTestId('project-card-icon')).toHaveStyle({ color });
    expect(screen.getByTestId('project-card-banner')).toHaveStyle({ backgroundColor: `${color}22` });
    expect(screen.queryByTestId('project-card-image')).toBeNull();
  });

  it('shows the cover image instead of the icon, the badge only when verified, and the progress', async () => {
    await renderCard({ imageUrl: 'https://example.test/cover.jpg', verified: true, progress: 70 });
    expect(screen.getByTestId('project-card-image')).toBeTruthy();
    expect(screen.queryByTestId('project-card-icon')).toBeNull();
    expect(screen.getByText('Onaylı')).toBeTruthy();
    expect(screen.getByText('70%')).toBeTruthy();
  });

  it('runs the caller’s action first and then opens the project once', async () => {
    const order: string[] = [];
    // As every caller does: it asks for the same route itself.
    const onPress = jest.fn(() => {
      order.push(navigation.getCurrentRoute()?.name ?? '');
      navigation.navigate('ProjectDetail', { projectId: 'p9' });
    });
    await renderCard({ id: 'p9', onPress, verified: false });
    expect(screen.queryByText('Onaylı')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Akıllı sera' }));
    await act(async () => {});

    expect(order).toEqual(['Grid']);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ProjectDetail', params: { projectId: 'p9' } });
    expect(navigation.getRootState()?.routes).toHaveLength(2);
  });
});
