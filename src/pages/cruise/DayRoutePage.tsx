/*
 * Plans the day's patrol: the picked stores are put in visiting order, drawn as numbered pins with
 * a line on the map, and listed with the distance of each leg. usePatrolDay supplies the plan, the
 * stores, the visit states and the position. Changes go through updatePlan as functions of the
 * current plan, and legs, pins and line are derived from the result. The plan's ordered flag links
 * the parts: while it is false an effect sorts the stops once picking has ended and locating is
 * over, and a drag or the reorder button sets it to true.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAnimationKit } from '../../components/useAnimationKit';
import type { PageProps } from '../../app/routes';
import { MapView, type LngLatPoint, type MapPin } from '../../platform/map';
import type { StoreRecord } from './cruiseApi';
import { MyHeader, NoData, palette } from './cruiseParts';
import { orderPlanStops, routeLegs, toggleStop, type PlanStop } from './dayPlan';
import { mapPageStyles, NavigateButton } from './mapParts';
import { usePatrolDay } from './patrolDay';
import { metresText, stateOf, VISIT_LOOK } from './storeMapTools';

/**
 * Rows keep one height whatever they hold, which is why name and distance are each cut to a single
 * line.
 */
const ROW_HEIGHT = 76;

/** "今日路线": the stores picked for today, in the order of the route from the user's position. */
export default function DayRoutePage({ navigation }: PageProps<'DayRoutePage'>) {
  const day = usePatrolDay();
  // Picking is a state and not a route: StorePicker takes the place of the whole page while this
  // component stays mounted with its plan and position. It also holds back the ordering effect
  // until the user is done.
  const [picking, setPicking] = useState(false);
  const { plan, planLoaded, user, locating, updatePlan } = day;
  // The memo holds a function, so its identity changes only with the states or the queue. That
  // matters because the ordering effect and the pins depend on it. Only 'submitted' counts as
  // visited; any other state leaves the stop open.
  const visited = useMemo(
    () => (stop: PlanStop) =>
      stateOf(stop as unknown as StoreRecord, day.states, plan.queued) === 'submitted',
    [day.states, plan.queued],
  );

  // New picks are put in order once the position is known (or cannot be had).
  useEffect(() => {
    // Waiting for the picker to close means a series of picks is sorted once, not after each tap.
    // Waiting for locating gives the route its starting point; if no position was found, the sort
    // goes ahead without a user.
    if (!planLoaded || plan.ordered || picking || locating) return;
    // The flag is tested again on p, because the plan may have been ordered since this render, and
    // returning p as it is keeps such an order. Setting ordered to true also ends the effect,
    // which would otherwise be set off again by its own update.
    void updatePlan((p) =>
      p.ordered ? p : { ...p, stops: orderPlanStops(p.stops, user, visited), ordered: true },
    );
  }, [planLoaded, plan.ordered, picking, locating, user, visited, updatePlan]);

  const { legs, total } = useMemo(() => routeLegs(user, plan.stops), [user, plan.stops]);
  // The numbers follow the plan's order, so pin 1 is the first row of the list. A visited stop
  // shows a tick but keeps its number in the label: the second stop, once visited, has the text
  // "✓" and a label starting with "2. ".
  const pins: MapPin[] = useMemo(
    () =>
      plan.stops.map((s, i) => ({
        id: String(s.id),
        label: `${i + 1}. ${s.storeName}`,
        text: visited(s) ? '✓' : String(i + 1),
        color: visited(s) ? VISIT_LOOK.submitted.color : VISIT_LOOK.none.color,
        longitude: s.longitude,
        latitude: s.latitude,
      })),
    [plan.stops, visited],
  );
  // The line starts at the user only when the position is known: three stops give four points with
  // it and three without.
  const line = useMemo<LngLatPoint[]>(() => [...(user ? [user] : []), ...plan.stops], [user, plan.stops]);
  // The user's position comes first, then the first stop. With neither there is nothing to centre
  // on, and a text covers the map area instead.
  const centre = user ?? plan.stops[0] ?? null;

  // Sorts even when the plan is already ordered, so an order made by dragging is replaced.
  const reorder = () =>
    void updatePlan((p) => ({ ...p, stops: orderPlanStops(p.stops, user, visited), ordered: true }));

  // This return must stay below the hooks: a hook placed after it would be skipped while picking,
  // and React fails when the number of hooks changes between renders.
  if (picking)
    return (
      <StorePicker
        stores={day.stores}
        failed={day.storesFailed}
        onRetry={() => void day.reloadStores()}
        chosen={plan.stops}
        onToggle={(s) => void updatePlan((p) => toggleStop(p, s))}
        onDone={() => setPicking(false)}
      />
    );

  return (
    <View style={mapPageStyles.page}>
      <MyHeader title="今日路线" />
      <View style={styles.map}>
        {centre ? (
          <MapView pins={pins} center={centre} zoom={13} user={user} route={line} cluster={false} />
        ) : (
          <View style={mapPageStyles.cover}>
            <Text style={mapPageStyles.muted}>{locating ? '定位中…' : '请添加今天要拜访的门店'}</Text>
          </View>
        )}
      </View>
      <View style={mapPageStyles.bar}>
        <Text style={styles.summary} testID="route-summary">
          共 {plan.stops.length} 家门店{plan.stops.length > 0 ? `，总距离 ${metresText(total)}` : ''}
        </Text>
        <View style={mapPageStyles.fill} />
        {plan.stops.length > 1 ? (
          <Pressable accessibilityRole="button" style={mapPageStyles.ghost} onPress={reorder}>
            <Text style={mapPageStyles.ghostText}>重新排序</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" style={mapPageStyles.primary} onPress={() => setPicking(true)}>
          <Text style={mapPageStyles.primaryText}>添加门店</Text>
        </Pressable>
      </View>
      {!user && !locating && plan.stops.length > 0 ? (
        <Text style={styles.hint}>未获取到当前位置，路线从第一家门店算起</Text>
      ) : null}
      {!planLoaded ? (
        <ActivityIndicator style={styles.wait} />
      ) : plan.stops.length === 0 ? (
        <NoData />
      ) : (
        <ScrollView style={mapPageStyles.fill}>
          <StopList
            stops={plan.stops}
            legs={legs}
            visited={visited}
            onOrder={(stops) => void updatePlan((p) => ({ ...p, stops, ordered: true }))}
            onRemove={(s) =>
              void updatePlan((p) => ({ ...p, stops: p.stops.filter((x) => String(x.id) !== String(s.id)) }))
            }
            onVisit={(s) => {
              // Ids are compared as strings, so 31 and "31" match. The full store record is
              // preferred; while the stores are not loaded, or do not contain this one, a copy of
              // the stop is passed so that the visit can still be started.
              const store = day.stores?.find((x) => String(x.id) === String(s.id));
              navigation.navigate('CruiseCheckPage', { store: store ?? { ...s } });
            }}
          />
        </ScrollView>
      )}
    </View>
  );
}

interface StopListProps {
  stops: PlanStop[];
  /**
   * Read by the index of the stop: entry 0 is shown as the distance from the user, entry i as the
   * distance from the stop before it. Null is shown as "-".
   */
  legs: (number | null)[];
  visited: (s: PlanStop) => boolean;
  /**
   * Receives the complete list in its new order, not the single move, so the caller can store it
   * as it comes.
   */
  onOrder: (stops: PlanStop[]) => void;
  onRemove: (s: PlanStop) => void;
  onVisit: (s: PlanStop) => void;
}

/** The stops in order; a long press lifts one and dropping it gives the new order. */
function StopList({ stops, legs, visited, onOrder, onRemove, onVisit }: StopListProps) {
  // The drag components come from this hook and not from an import, so they can be missing at
  // first. Until the kit is there a spinner takes the place of the list, and nothing from it may
  // be used above the check.
  const kit = useAnimationKit();
  if (!kit) return <ActivityIndicator style={styles.wait} />;
  const { GestureHandlerRootView, Sortable } = kit;
  // Maps each id to its place in the plan, because a row looks up its own number and leg by id. It
  // is rebuilt on each render, so the numbers follow as soon as a drop has changed the plan.
  const index = new Map(stops.map((s, i) => [String(s.id), i]));
  return (
    <GestureHandlerRootView>
      <Sortable.Grid
        data={stops}
        columns={1}
        keyExtractor={(s) => String(s.id)}
        onDragEnd={({ data }) => onOrder(data)}
        renderItem={({ item }) => {
          const i = index.get(String(item.id)) ?? 0;
          // A visited stop keeps its place and its leg in the route; it only gets the tick and
          // loses the check-in button.
          const done = visited(item);
          const leg = legs[i];
          return (
            <View style={styles.row} testID={'route-stop-' + String(item.id)}>
              <View style={[styles.badge, done ? styles.badgeDone : null]}>
                <Text style={styles.badgeText}>{done ? '✓' : i + 1}</Text>
              </View>
              <View style={mapPageStyles.fill}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.storeName}
                </Text>
                <Text style={styles.leg} numberOfLines={1}>
                  {(i === 0 ? '距当前位置 ' : '距上一站 ') + (leg === null ? '-' : metresText(leg))}
                  {done ? ' · 已拜访' : ''}
                </Text>
              </View>
              <NavigateButton stop={item} />
              {done ? null : (
                <Sortable.Touchable onTap={() => onVisit(item)} style={mapPageStyles.ghost}>
                  <Text style={mapPageStyles.ghostText}>打卡</Text>
                </Sortable.Touchable>
              )}
              <Sortable.Touchable
                onTap={() => onRemove(item)}
                style={styles.remove}
                accessibilityRole="button"
                accessibilityLabel={'移出' + item.storeName}
              >
                <Text style={mapPageStyles.muted}>✕</Text>
              </Sortable.Touchable>
            </View>
          );
        }}
      />
    </GestureHandlerRootView>
  );
}

interface StorePickerProps {
  /**
   * Null means still loading and shows a spinner, while an empty array shows NoData. The failed
   * flag is tested before both, so a failed load offers a retry instead of an endless spinner.
   */
  stores: StoreRecord[] | null;
  failed: boolean;
  onRetry: () => void;
  /**
   * The picks live in the plan, not in the picker: each tap goes through onToggle at once and
   * onDone merely closes, so there is no separate step that saves or discards them.
   */
  chosen: PlanStop[];
  onToggle: (s: StoreRecord) => void;
  onDone: () => void;
}

/** The stores to pick from, searched by name, code or address as one types. */
function StorePicker({ stores, failed, onRetry, chosen, onToggle, onDone }: StorePickerProps) {
  const [search, setSearch] = useState('');
  // A blank search returns the whole list. Otherwise the trimmed text is looked for anywhere in
  // the three fields, ignoring case: " ab1 " becomes "ab1" and finds the code "XAB12". A missing
  // field counts as empty text, so it cannot match.
  const shown = useMemo(() => {
    const key = search.trim().toLowerCase();
    const list = stores ?? [];
    if (!key) return list;
    return list.filter((s) =>
      [s.storeName, s.r3StoreCode, s.storeAddress].some((v) =>
        String(v ?? '')
          .toLowerCase()
          .includes(key),
      ),
    );
  }, [stores, search]);
  // A plan stop need not be the same object as the store in the list, so the two are matched by id
  // as text, in the same way as elsewhere on this page.
  const isChosen = (s: StoreRecord) => chosen.some((c) => String(c.id) === String(s.id));
  return (
    <View style={mapPageStyles.page}>
      <MyHeader title="选择今日门店" />
      <View style={mapPageStyles.bar}>
        <TextInput
          style={styles.search}
          value={search}
          onChangeText={setSearch}
          placeholder="搜索门店名称、代码或地址"
          placeholderTextColor={palette.muted}
        />
        <Pressable accessibilityRole="button" style={mapPageStyles.primary} onPress={onDone}>
          <Text style={mapPageStyles.primaryText}>完成({chosen.length})</Text>
        </Pressable>
      </View>
      {failed ? (
        <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
          <Text style={mapPageStyles.barBtnText}>门店加载失败，点击重试</Text>
        </Pressable>
      ) : !stores ? (
        <ActivityIndicator style={styles.wait} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(s, i) => `${String(s.id)}-${i}`}
          ListEmptyComponent={<NoData />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isChosen(item) }}
              style={styles.pickRow}
              onPress={() => onToggle(item)}
            >
              <Text style={[styles.check, isChosen(item) ? styles.checkOn : null]}>
                {isChosen(item) ? '✓' : ''}
              </Text>
              <View style={mapPageStyles.fill}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.storeName}
                </Text>
                <Text style={styles.leg} numberOfLines={1}>
                  {item.storeAddress || '-'}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The badges take their colours from VISIT_LOOK like the map pins, so a stop has the same colour
 * in the list and on the map.
 */
const styles = StyleSheet.create({
  map: { height: 260 },
  summary: { fontSize: 14, color: palette.text, fontWeight: 'bold' },
  hint: { fontSize: 12, color: palette.orange, paddingHorizontal: 12, paddingVertical: 4 },
  wait: { marginTop: 20 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: VISIT_LOOK.none.color,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeDone: { backgroundColor: VISIT_LOOK.submitted.color },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  name: { fontSize: 15, color: palette.text },
  leg: { fontSize: 12, color: palette.label, marginTop: 4 },
  remove: { paddingLeft: 12, paddingVertical: 8 },
  search: {
    flex: 1,
    height: 34,
    paddingHorizontal: 10,
    borderRadius: 17,
    backgroundColor: palette.lightGrey,
    fontSize: 14,
    color: palette.text,
  },
  retry: { alignSelf: 'center', marginTop: 20 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.chevron,
    textAlign: 'center',
    marginRight: 10,
    color: palette.white,
  },
  checkOn: { backgroundColor: palette.info, borderColor: palette.info },
});
