/*
 * Shows the user's stores as pins on a map and, for the pin pressed, a card with its visit state,
 * distance and last visit. usePatrolDay supplies the stores, visit states, day plan and user
 * position, while the page itself keeps just the id of the chosen store. Pins are derived from the
 * first three, a press on one sets the id, and the card looks its store up again in the current
 * list. From the card the user can change the plan, navigate or go on to the check-in page; plan
 * changes go through updatePlan and return with the next render.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MapView, positionOf, type LngLatPoint } from '../../platform/map';
import type { StoreRecord } from './cruiseApi';
import { MyHeader, palette } from './cruiseParts';
import { toggleStop } from './dayPlan';
import { mapPageStyles, NavigateButton } from './mapParts';
import { usePatrolDay } from './patrolDay';
import { distanceTo, metresText, stateOf, storePins, VISIT_LOOK } from './storeMapTools';

/**
 * Used when no store has a usable position, so the map still gets a centre to open on.
 */
const FALLBACK_CENTRE: LngLatPoint = { longitude: 120.13, latitude: 30.26 };

/** The middle of the stores, where the map opens until the user's position is known. */
function centreOf(stores: StoreRecord[]): LngLatPoint {
  // Stores without a position are dropped first; the type guard lets the sums below read the
  // coordinates without null checks.
  const at = stores.map(positionOf).filter((p): p is LngLatPoint => p !== null);
  // Keeps the averages below from dividing by zero, which would give the map NaN coordinates.
  if (at.length === 0) return FALLBACK_CENTRE;
  // A plain mean of each coordinate: stores at longitudes 120 and 122 and latitudes 30 and 31 put
  // the centre at 121 and 30.5.
  return {
    longitude: at.reduce((s, p) => s + p.longitude, 0) / at.length,
    latitude: at.reduce((s, p) => s + p.latitude, 0) / at.length,
  };
}

/** "门店地图": the stores the user may patrol, coloured by today's visits, and his position. */
export default function StoreMapPage({ navigation }: PageProps<'StoreMapPage'>) {
  const day = usePatrolDay();
  // The id as a string, set directly by the map's onPinPress; null means that no card is open.
  const [chosen, setChosen] = useState<string | null>(null);
  // The memo keeps one empty array while the stores load; a fresh one at each render would make
  // the pins be computed again. Loading and an empty answer look alike in this value, so the
  // centre and the notice about missing positions test day.stores itself.
  const stores = useMemo(() => day.stores ?? [], [day.stores]);
  // Depends on the stores, states and queued visits alone, so opening a card or a new user
  // position hands the map the same pins array.
  const pins = useMemo(
    () => storePins(stores, day.states, day.plan.queued),
    [stores, day.states, day.plan.queued],
  );
  // The map opens on the stores and moves to the user once his position is known.
  const centre = day.user ?? (day.stores ? centreOf(stores) : null);
  // Ids are compared as strings because chosen is one. If a reload drops the store, nothing is
  // found and the card disappears without chosen being reset.
  const store = chosen ? stores.find((s) => String(s.id) === chosen) : undefined;
  // Picks the wording of the plan button; the press itself is the same toggle either way.
  const inPlan = store ? day.plan.stops.some((s) => String(s.id) === String(store.id)) : false;

  // Passing a function lets the toggle work on the plan that updatePlan hands it, not on the one
  // captured by this render. The press does not wait for the result.
  const togglePlan = (s: StoreRecord) => void day.updatePlan((p) => toggleStop(p, s));

  // Null without a chosen store, and also when no distance can be given; the card then says that
  // the position is still being found or, once locating has ended, that it is unknown.
  const distance = store ? distanceTo(day.user, store) : null;
  return (
    <View style={styles.page}>
      <MyHeader title="门店地图" />
      <View style={styles.bar}>
        {(['none', 'signed', 'submitted'] as const).map((k) => (
          <View key={k} style={styles.legend}>
            <View style={[styles.dot, { backgroundColor: VISIT_LOOK[k].color }]} />
            <Text style={styles.legendText}>{VISIT_LOOK[k].text}</Text>
          </View>
        ))}
        <View style={styles.fill} />
        <Pressable
          accessibilityRole="button"
          style={styles.barBtn}
          onPress={() => navigation.navigate('DayRoutePage')}
        >
          <Text style={styles.barBtnText}>今日路线</Text>
          {day.plan.stops.length > 0 ? <Text style={styles.count}>{day.plan.stops.length}</Text> : null}
        </Pressable>
      </View>
      <View style={styles.fill}>
        {centre ? (
          <MapView pins={pins} center={centre} zoom={13} user={day.user} onPinPress={setChosen} />
        ) : (
          <View style={styles.cover}>
            <Text style={styles.muted}>{day.storesFailed ? '门店加载失败' : '门店加载中…'}</Text>
          </View>
        )}
        {day.storesFailed ? (
          <Pressable accessibilityRole="button" style={styles.retry} onPress={() => void day.reloadStores()}>
            <Text style={styles.barBtnText}>重新加载门店</Text>
          </Pressable>
        ) : day.stores && pins.length === 0 ? (
          <View style={styles.notice}>
            <Text style={styles.muted}>暂无可显示位置的门店</Text>
          </View>
        ) : null}
      </View>
      {store ? (
        <View style={styles.card} testID="store-card">
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {store.storeName}
            </Text>
            <Text
              style={[styles.state, { color: VISIT_LOOK[stateOf(store, day.states, day.plan.queued)].color }]}
            >
              {VISIT_LOOK[stateOf(store, day.states, day.plan.queued)].text}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => setChosen(null)}
              style={styles.close}
            >
              <Text style={styles.muted}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.line}>门店地址: {store.storeAddress || '-'}</Text>
          <Text style={styles.line}>
            距离: {distance === null ? (day.locating ? '定位中…' : '未知') : metresText(distance)}
          </Text>
          <Text style={styles.line}>上次拜访: {String(store.lastVisitTime ?? '').slice(0, 10) || '无'}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={styles.ghost} onPress={() => togglePlan(store)}>
              <Text style={styles.ghostText}>{inPlan ? '移出今日路线' : '加入今日路线'}</Text>
            </Pressable>
            <NavigateButton stop={store} />
            <Pressable
              accessibilityRole="button"
              style={styles.primary}
              onPress={() => navigation.navigate('CruiseCheckPage', { store })}
            >
              <Text style={styles.primaryText}>巡店打卡</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shared map styles come first, so an entry of the same name below replaces the shared one.
 * Names used above but not listed here, such as page, bar, cover and primary, come from
 * mapPageStyles.
 */
const styles = StyleSheet.create({
  ...mapPageStyles,
  count: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.orange,
    color: palette.white,
    fontSize: 11,
    textAlign: 'center',
  },
  legend: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 4 },
  legendText: { fontSize: 12, color: palette.label },
  retry: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    backgroundColor: palette.white,
    padding: 8,
    borderRadius: 14,
  },
  notice: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    backgroundColor: palette.white,
    padding: 8,
    borderRadius: 14,
  },
  card: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.text },
  state: { fontSize: 13, marginLeft: 8 },
  close: { paddingLeft: 12, paddingVertical: 2 },
  line: { fontSize: 13, color: palette.label, marginTop: 5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
