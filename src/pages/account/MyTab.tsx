import { useEffect, type ComponentType } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lazyPage } from '../../components/boundedPage';
import { PageViewReporter } from '../../app/pageView';
import {
  tab_commission,
  tab_commission_focus,
  tab_group,
  tab_group_focus,
  tab_home,
  tab_home_focus,
  tab_personal,
  tab_personal_focus,
} from '../../assets/image';
import { globalColor, palette } from '../../components/theme';
import HomePage from './HomePage';

// The home tab shows at once; the other three load their code when first opened.
const TeamListPage = lazyPage(() => import('../team/pages').then((m) => ({ default: m.TeamListPage })));
const CommissionPage = lazyPage(() =>
  import('../commission/pages').then((m) => ({ default: m.CommissionPage })),
);
const PersonalCenterPage = lazyPage(() => import('./PersonalCenterPage'));
const laterTabs = [TeamListPage, CommissionPage, PersonalCenterPage];

/**
 * Once the home tab has had its moment, the other tabs' code is fetched in the background, so the
 * first press of a tab draws its page instead of waiting for its code. A failure is left to the tab's
 * own load, which reports it and offers a retry.
 */
const PRELOAD_AFTER_MS = 400;

type TabKey = 'Home' | 'Team' | 'Commission' | 'Personal';

interface TabSpec {
  key: TabKey;
  title: string;
  component: ComponentType;
  /** Module name of the page view reported on each press of the tab. */
  pv: string;
  icon: ImageSourcePropType;
  iconFocus: ImageSourcePropType;
}

export const tabs: TabSpec[] = [
  { key: 'Home', title: '首页', component: HomePage, pv: '首页', icon: tab_home, iconFocus: tab_home_focus },
  {
    key: 'Team',
    title: '团队',
    component: TeamListPage,
    pv: '团队',
    icon: tab_group,
    iconFocus: tab_group_focus,
  },
  {
    key: 'Commission',
    title: '佣金',
    component: CommissionPage,
    pv: '佣金',
    icon: tab_commission,
    iconFocus: tab_commission_focus,
  },
  {
    key: 'Personal',
    title: '我的',
    component: PersonalCenterPage,
    pv: '个人中心',
    icon: tab_personal,
    iconFocus: tab_personal_focus,
  },
];

const Tab = createBottomTabNavigator<Record<TabKey, undefined>>();

/** The four main tabs after sign-in; each keeps its page and state while another is shown. */
export default function MyTab() {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const load = () => {
      for (const page of laterTabs) page.preload().catch(() => undefined);
    };
    // In the browser, only once the home tab's drawing has let the page go idle.
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number })
      .requestIdleCallback;
    const timer = setTimeout(() => (idle ? idle(load, { timeout: 2000 }) : load()), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: globalColor,
        tabBarInactiveTintColor: palette.muted,
        tabBarStyle: { height: 48 + insets.bottom, paddingBottom: insets.bottom },
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.iconBox,
        tabBarLabelStyle: styles.label,
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.key}
          name={tab.key}
          component={tab.component}
          options={{
            title: tab.title,
            tabBarLabel: tab.title,
            tabBarIcon: ({ focused }) => (
              <Image source={focused ? tab.iconFocus : tab.icon} style={styles.icon} resizeMode="contain" />
            ),
          }}
          listeners={{
            // The tab switches first; the report follows, also for a press on the tab already shown.
            tabPress: () => {
              setTimeout(() => PageViewReporter.sendPV(tab.pv), 0);
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // 48 high: the tab keeps its own small padding, so the item adds none and the icon stays at 22.
  item: { paddingVertical: 0 },
  iconBox: { width: 22, height: 22 },
  icon: { width: 22, height: 22 },
  label: { fontSize: 11 },
});
