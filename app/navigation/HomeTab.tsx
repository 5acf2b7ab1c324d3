/*
 * Draws the two bottom tabs, Home and Settings, as white or grey icons on a black bar with no
 * header and no text labels. Home is imported directly and loads with this module, while Settings
 * comes through `./screens`, whose web variant fetches it on first showing. The route names are
 * also the keys nested under `HomeScreen` in the linking config, so renaming a tab here alone
 * breaks its address.
 */
import { Icon, type IconName } from '../../components/icons/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { isIos } from '../utils';
import HomeScreen from '../../screens/HomeScreen/HomeScreen';
import { SettingsScreen } from './screens';
import type { HomeTabParamList } from './types';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount both tabs, losing their state.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();


/**
 * Returns the render function the tab bar calls with `focused` and the matching tint, so
 * `tabIcon('cog', 'cog-outline')` draws the filled cog when selected and the outline otherwise.
 */
const tabIcon =
  (focusedIcon: IconName, idleIcon: IconName) =>
  ({ focused, color }: { focused: boolean; color: string }) => (
    <Icon name={focused ? focusedIcon : idleIcon} size={32} color={color} />
  );

/**
 * The height includes the bottom padding, which leaves 100 - 30 = 70 for the icons on iOS and 120
 * - 60 = 60 elsewhere; change the two values together.
 */
const tabBarStyle = {
  backgroundColor: '#000',
  borderTopWidth: 0,
  height: isIos ? 100 : 120,
  paddingBottom: isIos ? 30 : 60,
};

export default function HomeTab() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: '#fff',
        tabBarInactiveTintColor: '#888',
        tabBarStyle,
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarAccessibilityLabel: 'Home', tabBarIcon: tabIcon('videocam', 'videocam-outline') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ tabBarAccessibilityLabel: 'Settings', tabBarIcon: tabIcon('cog', 'cog-outline') }}
      />
    </Tab.Navigator>
  );
}
