/*
 * Lays out the main screens as a native stack that looks like a set of tabs. A wrapper gives a
 * screen its own copy of the bottom bar, and of the side rail when the window allows it, so the
 * chrome belongs to the screen and not to the navigator. SideDrawer puts the stack under the side
 * menu's provider and is the entry the root stack mounts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ProjectsScreen } from '@/projects/ProjectsScreen';
import { colors } from '@/ui/theme';

import { BottomTabBar } from './BottomTabBar';
import { ForumScreen, ForumThreadScreen, HomeScreen, MentorshipScreen, ProfileScreen, SummitsScreen } from './screens';
import type { MainTabsParamList } from './routes';
import { SideMenuProvider } from './SideMenuProvider';
import { SHOW_WIDE_LAYOUT, WebSideRail, WIDE_LAYOUT_MIN_WIDTH } from './WebSideRail';

/**
 * Route names are keys of MainTabsParamList, so a renamed route has to change there as well.
 */
const Inner = createNativeStackNavigator<MainTabsParamList>();

/** A main screen in a column that ends above its own tab bar. */
function withTabBar<P extends object>(Screen: ComponentType<P>) {
  function TabScreen(props: P) {
    const { width } = useWindowDimensions();
    // All three conditions must hold, and a width equal to the minimum already counts as wide. The
    // hook redraws the screen on a resize, so the rail can come and go without a remount of the
    // screen beside it.
    const wide = SHOW_WIDE_LAYOUT && Platform.OS === 'web' && width >= WIDE_LAYOUT_MIN_WIDTH;
    return (
      <View style={styles.row}>
        {wide ? <WebSideRail /> : null}
        <View style={styles.column}>
          <View style={styles.screen}>
            <Screen {...props} />
          </View>
          <BottomTabBar />
        </View>
      </View>
    );
  }
  // HomeScreen, for example, shows up in developer tools as TabScreen(HomeScreen) unless it sets a
  // display name.
  TabScreen.displayName = `TabScreen(${Screen.displayName || Screen.name || 'Screen'})`;
  return TabScreen;
}

/**
 * Wrapped at load, since a wrapper made during a draw would be a new component type and would
 * reset the screen's state.
 */
const Home = withTabBar(HomeScreen);
const Projects = withTabBar(ProjectsScreen);
const Mentorship = withTabBar(MentorshipScreen);
const Summits = withTabBar(SummitsScreen);
const Profile = withTabBar(ProfileScreen);
const Forum = withTabBar(ForumScreen);
const ForumThread = withTabBar(ForumThreadScreen);

/** The inner stack of the main screens; it keeps earlier screens mounted, each with its own bar. */
export function MainTabs() {
  return (
    <Inner.Navigator
      initialRouteName="Ana Sayfa"
      screenOptions={{ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.bg } }}
    >
      <Inner.Screen name="Ana Sayfa" component={Home} />
      <Inner.Screen name="Projelerim" component={Projects} />
      <Inner.Screen name="Mentorluk" component={Mentorship} />
      <Inner.Screen name="Zirveler" component={Summits} />
      <Inner.Screen name="Profil" component={Profile} />
      <Inner.Screen name="Forum" component={Forum} />
      <Inner.Screen name="ForumThread" component={ForumThread} />
    </Inner.Navigator>
  );
}

/** The screen of "MainTabs". */
export function SideDrawer() {
  return (
    <SideMenuProvider>
      <MainTabs />
    </SideMenuProvider>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  screen: { flex: 1 },
});
