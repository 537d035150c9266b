import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { lazyComponent } from '../app/lazyPage';
import {
  clusterPins,
  MapSettings,
  toMapDatum,
  type EngineKit,
  type EngineProps,
  type MapViewProps,
} from './mapCommon';

export * from './mapCommon';

/** The map's own paper and ink, so the frame looks like the map before it has drawn. */
const PAPER = '#F2EFE9';
const INK = '#5A5A5A';
const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAPER },
  text: { marginTop: 8, fontSize: 13, color: INK },
  retry: {
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: INK,
  },
  retryText: { fontSize: 13, color: INK },
});

/*
 * The map, loaded with its library only when a map is first shown: neither maplibre-gl on the web
 * nor the native map module is part of the code that every start loads. `mapEngine` is the engine
 * of the platform (mapEngine.web.tsx in the browser); tests put mapEngine.double.tsx in its place.
 */
type EngineModule = { default: ComponentType<EngineProps> };
let loadEngine: () => Promise<EngineModule> = () => import('./mapEngine');

/** Puts another engine in place of the platform's (tests: mapEngine.double.tsx). */
export function setMapEngine(load: () => Promise<EngineModule>): void {
  loadEngine = load;
}

const Engine = lazyComponent(
  () => loadEngine(),
  <View style={styles.cover}>
    <ActivityIndicator />
    <Text style={styles.text}>地图加载中…</Text>
  </View>,
);

class MapBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.cover}>
        <Text style={styles.text}>地图加载失败</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.retry}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const KIT: EngineKit = {
  styleUrl: MapSettings.styleUrl,
  toMapDatum: (p) => toMapDatum(p),
  clusterPins: (pins, zoom, radius) => clusterPins(pins, zoom, radius),
};

/** The map with pins, the user's position and a route; a failure stays inside the map's frame. */
export function MapView(props: MapViewProps) {
  const [round, setRound] = useState(0);
  return (
    <MapBoundary key={round} onRetry={() => setRound((r) => r + 1)}>
      <Engine {...props} kit={KIT} />
    </MapBoundary>
  );
}

export function preloadMap(): Promise<unknown> {
  return Engine.preload();
}
