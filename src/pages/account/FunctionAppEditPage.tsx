/*
 * Lets the user pick and order the functions of the home menu and saves the result as a whole.
 * Loading fetches the choosable functions and the user's library together and turns them into two
 * lists: the full one with its badges and the chosen one in order. Badge presses in either grid go
 * through the same change, a drop replaces the chosen order, and both update a ref beside the
 * state so that the next action or the save sees them at once. Saving is possible after both
 * answers arrived; success calls back to the opener and closes the page.
 */
import React, { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { AppEditGrid } from '../../components/AppEditGrid';
import { useScreenWidth } from '../../components/Grid';
import { MyHeader } from '../../components/MyHeader';
import { globalColor, palette } from '../../components/theme';
import { Utils } from '../../utils/Utils';
import { loadMenuDragGrid } from './homeChunks';
import { itemsFromFunctions, itemsFromLibrary, type MenuItem } from './homeMenu';
import { changeData, entitiesStr, markChosen } from './menuEdit';
import { UserApi } from './userApi';

// The drag grid brings the gesture and animation kits; the rest of the page shows without them.
const MenuDragGrid = React.lazy(loadMenuDragGrid);

/** The home-menu editor: up to seven chosen functions in the user's order, and every choosable one. */
export default function FunctionAppEditPage({ navigation, route }: PageProps<'FunctionAppEditPage'>) {
  const width = useScreenWidth();
  const [allFunction, setAllFunction] = useState<MenuItem[]>([]);
  const [addFunction, setAddFunction] = useState<MenuItem[]>([]);
  // While an item is dragged the page's own scrolling is switched off, so the two movements don't
  // compete.
  const [isDraging, setIsDraging] = useState(false);
  // Saving replaces the whole saved menu: until the user's own library has arrived, "完成" would
  // send an empty choice and wipe it.
  const [libraryState, setLibraryState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A ref and not state: it changes at once, so a second press on "完成" before the next render is
  // already held back.
  const saving = useRef(false);
  // Badge presses read the newest lists, not the ones of the render they came from.
  const lists = useRef({ allFunction, addFunction });
  // Each render brings the ref back in line with the state; between renders the handlers write to
  // it themselves.
  lists.current = { allFunction, addFunction };

  const load = useCallback(() => {
    setLibraryState('loading');
    // Waits for both answers because the badges of the full list depend on the library.
    void Promise.all([UserApi.getAppFunction(), UserApi.getUserLibrary()]).then(([funs, lib]) => {
      const chosen = lib.isSuccess ? itemsFromLibrary(lib.data) : [];
      const all = funs.isSuccess ? itemsFromFunctions(funs.data) : [];
      // One failed answer is enough for 'failed', which shows the retry row and blocks saving.
      setLibraryState(lib.isSuccess && funs.isSuccess ? 'loaded' : 'failed');
      // Without functions there is nothing to mark, so both lists stay as they are. If just the
      // library failed, the full list is still shown, with nothing marked as chosen.
      if (all.length === 0) return;
      setAllFunction(markChosen(all, chosen));
      setAddFunction(chosen);
    });
  }, []);

  // load keeps its identity between renders, so the page view and the first load happen once per
  // mount. The retry row calls load directly and reports no further view.
  useEffect(() => {
    PageViewReporter.sendPV('菜单设置');
    load();
  }, [load]);

  // Serves both grids: a press on a chosen item removes it, a press on another adds it at the end.
  // A refused change, such as an eighth item, leaves both lists untouched and shows the message.
  const onBadge = (item: MenuItem) => {
    const result = changeData(item, lists.current.allFunction, lists.current.addFunction);
    if (!result.ok) {
      Utils.toast(result.message);
      return;
    }
    // Written before the state updates: two quick presses would otherwise both start from the old
    // lists, and the first change would be lost.
    lists.current = { allFunction: result.allFunction, addFunction: result.addFunction };
    setAllFunction(result.allFunction);
    setAddFunction(result.addFunction);
  };

  const complete = async () => {
    if (saving.current) return;
    // 'loading' and 'failed' both stop here with their own message, before the saving flag is set,
    // so a later press can go through.
    if (libraryState !== 'loaded') {
      Utils.toast(libraryState === 'loading' ? '加载中...' : '应用列表加载失败，请重试后再保存');
      return;
    }
    saving.current = true;
    // Reads the ref, so a badge press or drop just before "完成" is included even if it hasn't been
    // rendered yet.
    const answer = await UserApi.saveUserLibrary({ entitiesStr: entitiesStr(lists.current.addFunction) });
    saving.current = false;
    // After a failed save the page stays open with the choice intact, and the cleared flag allows
    // another try.
    if (!answer.isSuccess) return;
    // The opener is told before the page closes, and only after a successful save; "取消" skips the
    // call-back.
    route.params?.callBack?.();
    navigation.goBack();
  };

  // Takes off the section's padding of 10 on both sides: a screen 375 wide leaves 355 for the
  // grids.
  const gridWidth = width - 20;

  return (
    <View style={styles.page}>
      <MyHeader
        title="应用设置"
        leftUI={
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.headBtn}>
            <Text style={styles.headText}>取消</Text>
          </Pressable>
        }
        rightUI={
          <Pressable accessibilityRole="button" onPress={() => void complete()} style={styles.headBtn}>
            <Text style={styles.headText}>完成</Text>
          </Pressable>
        }
      />
      <ScrollView scrollEnabled={!isDraging} contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>我的应用</Text>
            <Text style={styles.hint}>长按拖动调整顺序</Text>
          </View>
          {libraryState === 'failed' ? (
            <Pressable accessibilityRole="button" onPress={load} style={styles.reload}>
              <Text style={styles.reloadText}>加载失败，点击重试</Text>
            </Pressable>
          ) : null}
          <Suspense fallback={<ActivityIndicator color={globalColor} style={styles.gridLoading} />}>
            <MenuDragGrid
              data={addFunction}
              width={gridWidth}
              onRemove={onBadge}
              onOrder={(ordered) => {
                // A drop changes the order but not which items are chosen, so the full list and
                // its badges are kept.
                lists.current = { ...lists.current, addFunction: ordered };
                setAddFunction(ordered);
              }}
              onDragging={setIsDraging}
            />
          </Suspense>
        </View>
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>全部应用</Text>
          </View>
          <AppEditGrid GridData={allFunction} onPress={onBadge} gridWidth={gridWidth} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  content: { paddingBottom: 20 },
  headBtn: { paddingHorizontal: 12, paddingVertical: 6 },
  headText: { color: palette.white, fontSize: 15 },
  section: { marginTop: 10, paddingHorizontal: 10, paddingBottom: 10, backgroundColor: palette.white },
  sectionHead: { flexDirection: 'row', alignItems: 'center', height: 44 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  hint: { marginLeft: 10, fontSize: 12, color: palette.muted },
  gridLoading: { height: 70 },
  reload: { height: 44, alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontSize: 14, color: globalColor },
});
