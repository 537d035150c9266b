import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { EngineProps } from './mapCommon';

/** What the double was last drawn with, for tests to read the route and the user's dot. */
export const drawnMap: { last: EngineProps | null } = { last: null };

/**
 * The map as tests see it: the pins grouped by the engines' own rule, each a button named after its
 * store (a group names its count), the user's dot and the route's points as texts. No tiles.
 */
export default function MapEngineDouble(props: EngineProps) {
  drawnMap.last = props;
  const told = useRef(false);
  useEffect(() => {
    if (told.current || props.pins.length === 0) return;
    told.current = true;
    props.onPinsDrawn?.();
  }, [props]);
  const groups = props.kit.clusterPins(
    props.pins.map((p) => ({ ...p, ...props.kit.toMapDatum(p) })),
    props.zoom,
    props.cluster === false ? 0 : undefined,
  );
  return (
    <View testID="map">
      {groups.map((g) =>
        g.pins.length === 1 ? (
          <Pressable
            key={g.key}
            accessibilityRole="button"
            accessibilityLabel={g.pins[0].label}
            onPress={() => props.onPinPress?.(g.pins[0].id)}
          >
            <Text>{`pin:${g.pins[0].label}:${g.pins[0].color}`}</Text>
          </Pressable>
        ) : (
          <Text key={g.key}>{`group:${g.pins.length}`}</Text>
        ),
      )}
      {props.user ? <Text>{`me:${props.user.longitude},${props.user.latitude}`}</Text> : null}
      {props.route && props.route.length > 1 ? <Text>{`route:${props.route.length}`}</Text> : null}
    </View>
  );
}
