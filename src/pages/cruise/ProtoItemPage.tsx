/*
 * Edits or shows the sample machines of an inventory and hands the list back through the caller's
 * callBack when the page is left. A model is typed or scanned, looked up through CruiseApi, and
 * taken by addItem, which either appends a record or raises the quantity of one already listed.
 * Machine records are changed in place, by this page and by the photo strips, and changed() then
 * copies the array so that React renders it. Code that runs later than its render reads listRef
 * instead of the state.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { sameId } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { Counter } from '../../components/Counter';
import { Alert, type AlertButton } from '../../platform/alert';
import { addWatermark, watermarkLines, WatermarkHost } from '../../platform/watermark';
import { accAdd } from '../../utils/decimal';
import { readList } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import { CruiseApi, type MachineRecord, type ProductRecord } from './cruiseApi';
import { BRANDS, machineName, machineOf, readQuantity, scanModel, timeText } from './cruiseTools';
import { ask, confirm, cruiseStyles, MyFooter, MyHeader, globalColor, palette } from './cruiseParts';
import { SamplePhotoStrip } from './SamplePhotoStrip';
import { recentPlace, refreshPlace } from './patrolServices';
import { usePageUploads, uploadsDone } from './pageUploads';
import { MAX_SAMPLE_QUANTITY, TextLimits } from '../../utils/textLimits';

/** The products of a search answer: a list, or a page of one. */
function productsOf(data: unknown): ProductRecord[] {
  if (Array.isArray(data)) return readList<ProductRecord>(data);
  // A paged answer carries its rows under list; null data gives undefined here instead of
  // throwing.
  return readList<ProductRecord>((data as { list?: unknown } | null)?.list);
}

/** "样机": the machines of an inventory with their quantities and photos. */
export default function ProtoItemPage({ route, navigation }: PageProps<'ProtoItemPage'>) {
  // Without the parameter the page only shows: the entry form, counters, delete marks and save
  // footer all hang on this flag.
  const editable = route.params?.editable ?? false;
  const [name, setName] = useState('');
  const [count, setCount] = useState('');
  // The array is copied once, at mount, so adding and removing leave the caller's array alone. The
  // machine objects are not copied: a new quantity or photo is written on the very records the
  // caller passed in.
  const [modelList, setModelList] = useState<MachineRecord[]>(() => [...(route.params?.modelList ?? [])]);
  const [showPnl, setShowPnl] = useState(false);
  const [productList, setProductList] = useState<ProductRecord[]>([]);
  // Refreshed at every render, so a dialog answer, a finished search or the leave listener finds
  // the current list and not the one of the render it was created in.
  const listRef = useRef(modelList);
  listRef.current = modelList;
  // The quantity accepted by the latest check, kept while the user picks from the product panel.
  // Nothing on screen depends on it, so a ref does without an extra render.
  const pending = useRef(0);
  // The inventory's uploads when it opened this page (a photo may land after this page closed);
  // its own otherwise.
  const ownUploads = usePageUploads();
  const uploads = route.params?.uploads ?? ownUploads;

  // However the page is left, the caller gets the list back.
  useEffect(() => {
    const callBack = route.params?.callBack;
    // addListener returns its own unsubscribe function, which thereby becomes the effect's
    // cleanup. Reading the ref inside the listener means that edits to the list need no new
    // subscription.
    return navigation.addListener('beforeRemove', () => callBack?.(listRef.current));
  }, [navigation, route.params?.callBack]);

  // To be called after a machine was changed in place. Setting the same array again would not
  // render, since React compares state by identity; the copy has a new identity but holds the same
  // machine objects.
  const changed = () => setModelList([...listRef.current]);

  const scanCode = () =>
    navigation.navigate('BarcodeScanPage', {
      callBack: (text: string) => {
        // The result is either an error to show or a model; the 'in' test tells the two apart for
        // the compiler as well.
        const scanned = scanModel(text);
        if ('error' in scanned) {
          ToastQueue.show(scanned.error);
          return;
        }
        // The scan gives a model without its brand, so the user picks one and its prefix goes in
        // front. This replaces the text of the name field and starts no search; the add button
        // still has to be pressed.
        const brands: AlertButton[] = BRANDS.map((b) => ({
          text: b.text,
          onPress: () => setName(b.prefix + scanned.model),
        }));
        const cancel: AlertButton = { text: '取消', style: 'cancel' };
        Alert.show(
          '样机',
          '请选择样机类型',
          Platform.OS === 'android' ? [cancel, ...brands] : [...brands, cancel],
        );
      },
    });

  const clear = () => {
    setName('');
    setCount('');
  };

  const addItem = (product: ProductRecord, quantity: number) => {
    // The product id decides what counts as a duplicate, so adding a listed product again leads to
    // a question about merging and not to a second record.
    const listed = listRef.current.find((m) => sameId(m.productId, product.id));
    if (listed) {
      // Agreeing adds the quantities, declining leaves the listed record as it was; both empty the
      // inputs.
      ask(
        '该样机型号已经添加，是否合并数量？',
        () => {
          // A missing or unreadable listed quantity counts as 0. With 2 listed and 3 added the
          // record holds 5; with nothing listed it holds 3.
          listed.quantity = accAdd(Number(listed.quantity) || 0, quantity);
          changed();
          clear();
        },
        clear,
      );
      return;
    }
    // Built from the ref because addItem can run after the search was awaited, when the modelList
    // of that closure may be out of date.
    setModelList([...listRef.current, machineOf(product, quantity)]);
    clear();
  };

  const checkProduct = async () => {
    // A refused entry ends here with its message, before any request is sent, and the inputs keep
    // their text.
    const read = readQuantity(name, count);
    if ('error' in read) {
      ToastQueue.show(read.error);
      return;
    }
    pending.current = read.quantity;
    // One page of ten is asked for and no further page is fetched, so a broad key shows at most
    // what that page holds.
    const answer = await CruiseApi.searchProtoProducts({ searchKey: name.trim(), pageSize: 10 });
    // A failed search leaves the list and the inputs untouched, so the same entry can be sent
    // again.
    if (!answer.isSuccess) return;
    const products = productsOf(answer.data);
    if (products.length === 0) ToastQueue.show('未找到对应型号样机');
    else if (products.length === 1) addItem(products[0], read.quantity);
    else {
      // Set before the panel is shown, so it cannot open on the products of an earlier search. The
      // panel then calls addItem with the quantity in pending, while a single match above is added
      // without asking.
      setProductList(products);
      setShowPnl(true);
    }
  };

  const save = () => {
    // While this refuses, the page stays open, so the list is not handed back by the save button
    // ahead of its uploads.
    if (!uploadsDone(uploads)) return;
    // A record without a files array counts as having no photo. An empty list passes, because
    // some() is false when there is nothing to test.
    if (listRef.current.some((m) => !Array.isArray(m.files) || m.files.length === 0)) {
      ToastQueue.show('每个样机至少上传一张图片');
      return;
    }
    // Nothing is sent from here: going back fires beforeRemove, and that listener delivers the
    // list.
    navigation.goBack();
  };

  // The photo goes at once with the time and the store, and the place of a recent fix when there
  // is one; a fresh fix is asked for the photos that follow.
  const markPhoto = (uri: string) => {
    const place = recentPlace();
    refreshPlace();
    return addWatermark(uri, watermarkLines(timeText(new Date()), route.params?.storeName ?? '', place));
  };

  return (
    <View style={cruiseStyles.page}>
      <MyHeader title="样机" />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        {editable ? (
          <View style={cruiseStyles.section}>
            <View style={styles.line}>
              <Text style={styles.label}>样机型号:</Text>
              <TextInput
                style={[cruiseStyles.input, styles.fill]}
                value={name}
                maxLength={TextLimits.name}
                onChangeText={setName}
                placeholder="请输入样机型号"
                placeholderTextColor={palette.muted}
                autoCapitalize="characters"
              />
              <Pressable accessibilityRole="button" onPress={scanCode} hitSlop={6} style={styles.scan}>
                <Text style={cruiseStyles.link}>扫码</Text>
              </Pressable>
            </View>
            <View style={styles.line}>
              <Text style={styles.label}>数量:</Text>
              <TextInput
                style={[cruiseStyles.input, styles.fill]}
                value={count}
                onChangeText={setCount}
                placeholder="请输入数量"
                placeholderTextColor={palette.muted}
                keyboardType="numeric"
                maxLength={String(MAX_SAMPLE_QUANTITY).length}
              />
              <Pressable
                accessibilityRole="button"
                onPress={() => void checkProduct()}
                style={cruiseStyles.smallBtn}
              >
                <Text style={cruiseStyles.smallBtnTxt}>添加</Text>
              </Pressable>
            </View>
            <Text style={styles.hint}>样机图片必传，只能现场拍摄上传</Text>
          </View>
        ) : null}
        {modelList.map((machine, index) => (
          <View
            key={`${index}-${String(machine.productId ?? '')}`}
            style={cruiseStyles.section}
            testID={`machine-${index + 1}`}
          >
            <View style={styles.line}>
              <Text style={[styles.fill, styles.machine]} numberOfLines={1}>
                {machineName(machine)}
              </Text>
              {editable ? (
                <Counter
                  init={Number(machine.quantity) || 1}
                  onUpdate={(n) => {
                    // The record itself is written first and the copy follows, so the render and
                    // the list handed back both see the new number.
                    machine.quantity = n;
                    changed();
                  }}
                />
              ) : (
                <Text style={styles.machine}>{String(machine.quantity ?? '')} </Text>
              )}
              <Text style={styles.unit}>(台/套)</Text>
              {editable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="删除样机"
                  hitSlop={6}
                  style={styles.del}
                  onPress={() =>
                    confirm('确认删除？', () => setModelList(listRef.current.filter((m) => m !== machine)))
                  }
                >
                  <Text style={styles.delMark}>×</Text>
                </Pressable>
              ) : null}
            </View>
            <SamplePhotoStrip
              machine={machine}
              editable={editable}
              onChanged={changed}
              markPhoto={markPhoto}
              uploads={uploads}
            />
          </View>
        ))}
      </ScrollView>
      {editable ? <MyFooter buttons={[{ text: '保存', onPress: save }]} /> : null}
      {showPnl ? (
        <View style={styles.panelWrap}>
          <View style={styles.panel}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => setShowPnl(false)}
              hitSlop={8}
              style={styles.close}
            >
              <Text style={styles.closeMark}>×</Text>
            </Pressable>
            <FlatList
              data={productList}
              keyExtractor={(p, i) => `${String(p.id)}-${i}`}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  style={styles.product}
                  onPress={() => {
                    // Closed before adding, so that a question about merging does not come up over
                    // an open panel.
                    setShowPnl(false);
                    addItem(item, pending.current);
                  }}
                >
                  <Text style={styles.machine}>{item.briefName}</Text>
                  <Text style={styles.info}>产品型号: {item.productMode}</Text>
                  <Text style={styles.info}>产品编号: {String(item.id)}</Text>
                  <Text style={styles.info}>物料代码: {item.r3Code}</Text>
                  {item.batch ? <Text style={styles.info}>批次: {item.batch}</Text> : null}
                  {item.bomNum ? <Text style={styles.info}>BOM号: {item.bomNum}</Text> : null}
                </Pressable>
              )}
            />
          </View>
        </View>
      ) : null}
      <WatermarkHost />
    </View>
  );
}

/**
 * panelWrap lies over the form and the list while a product is chosen; the panel stops at 80% of
 * that height, which leaves a long result to scroll inside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { width: 80, fontSize: 14, color: palette.label },
  scan: { marginLeft: 10 },
  hint: { fontSize: 12, color: globalColor, paddingVertical: 6 },
  machine: { fontSize: 15, color: palette.text, fontWeight: 'bold' },
  unit: { fontSize: 13, color: palette.muted, marginLeft: 4 },
  del: {
    marginLeft: 10,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: globalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delMark: { color: palette.white, fontSize: 15, lineHeight: 18 },
  panelWrap: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    justifyContent: 'center',
    padding: 20,
    zIndex: 30,
  },
  panel: { maxHeight: '80%', borderRadius: 8, padding: 12, backgroundColor: palette.white },
  close: { alignSelf: 'flex-end', padding: 4 },
  closeMark: { fontSize: 22, color: palette.muted },
  product: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  info: { fontSize: 13, color: palette.label, marginTop: 2 },
});
