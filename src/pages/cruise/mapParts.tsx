/*
 * Gives the map and route pages their common styles, and two controls that lead on from a page:
 * one out to a map app, the other to the pages of this area. The way out turns a store's raw
 * coordinates into a position, then into an address for the current platform, and ends in a
 * browser link or a call to `openURL`. Both controls take their text styles from `mapPageStyles`,
 * so a change there shows in them too.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { openURL } from '../../platform/linking';
import { navigationUrl, positionOf } from '../../platform/map';
import { ToastQueue } from '../../utils/ToastQueue';
import { palette } from './cruiseParts';

/** The shared look of the map and route pages. */
export const mapPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  barBtn: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.info,
  },
  barBtnText: { fontSize: 13, color: palette.info },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { fontSize: 13, color: palette.muted },
  ghost: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.info,
    marginLeft: 8,
  },
  ghostText: { fontSize: 13, color: palette.info },
  primary: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: palette.info,
    marginLeft: 8,
  },
  primaryText: { fontSize: 13, color: palette.white, fontWeight: 'bold' },
});

/**
 * "导航": hands the store's position to the phone's map app; on the web it is a link of the same
 * address, which the browser gives to whatever map app its system has.
 */
export function NavigateButton({
  stop,
}: {
  /**
   * The fields are `unknown` so that a store record can be passed as it came; `positionOf` decides
   * whether its coordinates are usable.
   */
  stop: { storeName?: unknown; longitude?: unknown; latitude?: unknown };
}) {
  const at = positionOf(stop);
  // Without a position there is nothing to navigate to, so the button is left out instead of
  // failing when pressed.
  if (!at) return null;
  // A missing name becomes an empty text; without the fallback `String` would put "undefined" or
  // "null" into the address.
  const url = navigationUrl(at, String(stop.storeName ?? ''), Platform.OS);
  // React Native's `Text` type has no `href`, hence the spread through `object`. Frame and text
  // style sit on the one element, as there is no `Pressable` around it here.
  if (Platform.OS === 'web') {
    return (
      <Text role="link" style={[mapPageStyles.ghost, mapPageStyles.ghostText]} {...({ href: url } as object)}>
        导航
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      style={mapPageStyles.ghost}
      onPress={() =>
        void openURL(url).then((opened) => {
          // `openURL` reports by its result whether something opened; without this message a press
          // on a phone with no map app would seem to do nothing.
          if (!opened) ToastQueue.show('未找到可用的地图应用');
        })
      }
    >
      <Text style={mapPageStyles.ghostText}>导航</Text>
    </Pressable>
  );
}

/** The overview's way to the store map and the day's route. */
export function StoreMapEntry() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={entryStyles.row}>
      <Pressable
        accessibilityRole="button"
        style={entryStyles.btn}
        onPress={() => navigation.navigate('StoreMapPage')}
      >
        <Text style={mapPageStyles.barBtnText}>门店地图</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={entryStyles.btn}
        onPress={() => navigation.navigate('DayRoutePage')}
      >
        <Text style={mapPageStyles.barBtnText}>今日路线</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each button takes half the row. The row's padding of 10 and the button's margin of 5 leave 15 at
 * the screen's edges and 10 between the two.
 */
const entryStyles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 10 },
  btn: {
    flex: 1,
    marginHorizontal: 5,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.info,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
