/*
 * A page of titled sections that shows the shared components side by side with sample data, for
 * trying them by hand. The controls are wired to local state, so pressing them has a visible
 * effect. The two upper grids and the pages opened from here write to one result text, which is
 * shown under the grids and again under the page buttons. The footer clears that text or leaves
 * the page.
 */
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../app/config';
import type { PageProps } from '../app/routes';
import * as images from '../assets/image';
import { ActionPicker } from './ActionPicker';
import { AppEditGrid } from './AppEditGrid';
import { ChartLegend } from './ChartLegend';
import { Counter } from './Counter';
import { Grid, useScreenWidth } from './Grid';
import { LabelItem } from './LabelItem';
import { MyFooter } from './MyFooter';
import { MyHeader } from './MyHeader';
import { NavArrow } from './NavArrow';
import { NoData } from './NoData';
import { NumberTicker } from './NumberTicker';
import { PageGrid } from './PageGrid';
import { PickerEx } from './PickerEx';
import { SearchPicker } from './SearchPicker';
import { TabLabel } from './TabLabel';
import { leaveGalleryAddress } from './galleryRoute';
import { CommonStyles, palette } from './theme';

// The carousel brings the animation libraries: loaded as its own chunk, as the home page does, so
// the gallery never drags them into the code every page loads first.
const Banner = lazy(() => import('./Banner').then((m) => ({ default: m.Banner })));

/**
 * The badges cover three cases: a number, a zero and none at all. One name appears twice, and nine
 * entries do not fill a last row of two or four columns.
 */
const menu = [
  { text: '客户管理', icon: images.icon_menu_customer, badge: 3 },
  { text: '订单管理', icon: images.icon_menu_order },
  { text: '门店巡查', icon: images.icon_menu_patrol },
  { text: '任务管理', icon: images.icon_menu_task, badge: 0 },
  { text: '任务分配', icon: images.icon_menu_taskassign },
  { text: '数据统计', icon: images.icon_menu_statistics },
  { text: '培训学习', icon: images.icon_menu_train },
  { text: '客户管理', icon: images.icon_menu_customer },
  { text: '更多', icon: images.icon_menu_more },
];

// Sample pictures from the development gateway's portal; the empty address shows the placeholder.
const pictures = ['1', '2', '3'].map((n) => `${AppConfig.serviceAddr}portal/images/banner/${n}.png`);

/**
 * Here 0 is the id of a real choice, so ActionPicker is shown with a selected value that is falsy.
 */
const types = [
  { id: 0, name: '全部' },
  { id: 1, name: '零售' },
  { id: 2, name: '批发' },
  { id: 3, name: '工程' },
];

/**
 * Ids count from 1 in the order written, from 北京市 as 1 to 武汉市 as 8. That leaves 0 free for the
 * prompt entry that the PickerEx sample puts in front.
 */
const cities = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市'].map(
  (name, i) => ({
    id: i + 1,
    name,
  }),
);

/**
 * The body's side padding of 10 is what the page takes off the screen width below, so the two must
 * change together.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={CommonStyles.tag}>{title}</Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A development page that shows every shared component with sample data. */
export default function ComponentGalleryPage({ navigation }: PageProps<'ComponentGalleryPage'>) {
  const [count, setCount] = useState(1);
  // Starts at 0, which is 全部. The pickers' values are held as unknown, since the state setters are
  // passed straight to them as change handlers.
  const [typeId, setTypeId] = useState<unknown>(0);
  // Starts on the third city, 广州市.
  const [cityId, setCityId] = useState<unknown>(3);
  // Starts on 上海市, id 2. The state is unknown, so the value is cast to a number where it is passed
  // to PickerEx.
  const [pick, setPick] = useState<unknown>(2);
  // The first six entries, copied so the shared menu stays untouched, with add on for indexes 0, 2
  // and 4. A press flips the entry that is the very same object as the one handed back, so the
  // grid has to return the record it was given, not a copy.
  const [apps, setApps] = useState(menu.slice(0, 6).map((m, i) => ({ ...m, add: i % 2 === 0 })));
  // Shared by the grids and the opened pages, so the latest action replaces whatever an earlier
  // one left.
  const [result, setResult] = useState('');
  // Runs once when the page is first shown. The arrow passes on what the call returns, and React
  // would run a returned function as the clean-up.
  useEffect(() => leaveGalleryAddress(), []);
  // Screen width less the 10 of padding on each side: 375 gives 355, and the 16:9 banner is then
  // 199 high.
  const inner = useScreenWidth() - 20;

  // The Suspense fallback has the same size as the banner, so the sections below do not jump when
  // the chunk arrives.
  return (
    <View style={CommonStyles.page}>
      <MyHeader title="组件示例" rightUI={<Text style={styles.headerRight}>说明</Text>} />
      <ScrollView contentContainerStyle={styles.scroll} testID="gallery-scroll">
        <Section title="轮播 Banner">
          <Suspense fallback={<View style={{ width: inner, height: Math.floor((inner * 9) / 16) }} />}>
            <Banner
              BannerData={[...pictures, '']}
              style={{ width: inner, height: Math.floor((inner * 9) / 16) }}
            />
          </Suspense>
        </Section>
        <Section title="宫格 PageGrid / Grid">
          <PageGrid GridData={menu} onPress={(r) => setResult(r.text)} gridWidth={inner} />
          <Grid GridData={menu.slice(0, 4)} onPress={(r) => setResult(r.text)} gridWidth={inner} />
          <Text style={styles.note}>点击: {result}</Text>
        </Section>
        <Section title="编辑宫格 AppEditGrid">
          <AppEditGrid
            GridData={apps}
            gridWidth={inner}
            onPress={(r) => setApps((list) => list.map((a) => (a === r ? { ...a, add: !a.add } : a)))}
          />
        </Section>
        <Section title="标签 TabLabel">
          <TabLabel titles={['月度', '季度', '年度', '活动']} />
          <TabLabel titles={['已禁用', '不可切换']} disabled />
        </Section>
        <Section title="行 LabelItem / NavArrow">
          <LabelItem label="客户名称:" text="示例商贸有限公司" />
          <View style={CommonStyles.item}>
            <Text style={CommonStyles.itemTxt}>版本管理</Text>
            <NavArrow />
          </View>
        </Section>
        <Section title="数量 Counter">
          <Counter init={count} onUpdate={setCount} max={20} />
          <Text style={styles.note}>数量: {count}</Text>
        </Section>
        <Section title="滚动数字 NumberTicker">
          <NumberTicker number="-1,234.56" textSize={30} />
        </Section>
        <Section title="图例 ChartLegend">
          <ChartLegend
            dataList={[
              '电视',
              '冰箱',
              '洗衣机',
              '空调',
              '手机',
              '电脑',
              '音响',
              '厨电',
              '热水器',
              '净水器',
              '其他',
            ]}
          />
        </Section>
        <Section title="选择器 PickerEx / SearchPicker / ActionPicker">
          <View style={CommonStyles.item}>
            <Text style={CommonStyles.itemLabel}>省份:</Text>
            <PickerEx
              items={[
                { label: '请选择省份', value: 0 },
                ...cities.map((c) => ({ label: c.name, value: c.id })),
              ]}
              selectedValue={pick as number}
              onValueChange={setPick}
            />
          </View>
          <SearchPicker
            data={cities}
            value="id"
            label="name"
            selectedValue={cityId}
            onValueChange={setCityId}
          />
          <ActionPicker
            data={types}
            value="id"
            label="name"
            title="类型"
            selectedValue={typeId}
            onValueChange={setTypeId}
          />
        </Section>
        <Section title="页面 Pages">
          <MyFooter
            buttons={[
              {
                text: '地址选择',
                onPress: () =>
                  navigation.navigate('ChooseAddressPage', {
                    showExact: true,
                    // Levels without a choice come back as empty texts and simply vanish from the
                    // joined line.
                    callBack: (a) =>
                      setResult(`${a.provinceName}${a.cityName}${a.countyName}${a.townName}${a.streetAdd}`),
                  }),
              },
              {
                text: '扫码',
                // The scan page calls back before it closes, so the text is already in place when
                // the gallery shows again.
                onPress: () => navigation.navigate('BarcodeScanPage', { callBack: (t) => setResult(t) }),
              },
            ]}
          />
          <MyFooter
            buttons={[
              {
                text: '附件上传',
                onPress: () =>
                  navigation.navigate('AttachPickPage', {
                    attachData: [],
                    // Only the number of attachments is shown; the list itself is not kept, so
                    // each visit starts with none.
                    callBack: (list) => setResult(`附件 ${list.length} 张`),
                  }),
              },
              {
                text: '附件查看',
                // Opens the viewer on the three sample pictures plus one more address, without a
                // callback, so the result text stays as it was.
                onPress: () =>
                  navigation.navigate('AttachViewPage', {
                    urlData: [...pictures, AppConfig.serviceAddr + 'missing.png'],
                  }),
              },
            ]}
          />
          <Text style={styles.note} testID="gallery-result">
            结果: {result}
          </Text>
        </Section>
        <Section title="空列表 NoData">
          <NoData />
        </Section>
        <Section title="图片 Pictures">
          <View style={styles.pictures}>
            {Object.entries(images).map(([name, source]) => (
              <View key={name} style={styles.picture}>
                <View style={styles.pictureBox}>
                  <ImageThumb source={source} wide={name.startsWith('background') || name === 'noPic'} />
                </View>
                <Text style={styles.pictureName} numberOfLines={1}>
                  {name}
                </Text>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
      <MyFooter
        buttons={[
          { text: '重置', onPress: () => setResult(''), btnStl: styles.grey },
          { text: '确认', onPress: () => navigation.goBack(), btnStl: styles.wide },
        ]}
      />
    </View>
  );
}

/**
 * Wide pictures get an 80 by 45 box, which is 16:9, and the others a square of 40. With contain
 * the whole picture is visible in either, whatever its own proportions.
 */
function ImageThumb({ source, wide }: { source: number; wide: boolean }) {
  return <Image source={source} style={wide ? styles.wideThumb : styles.thumb} resizeMode="contain" />;
}

/**
 * The pictureBox height of 50 holds both thumb sizes, 40 and 45, so the names under the pictures
 * line up within a row.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 20 },
  section: { backgroundColor: palette.white, marginTop: 10 },
  body: { paddingHorizontal: 10, paddingBottom: 10 },
  note: { fontSize: 13, color: palette.label, marginTop: 6 },
  headerRight: { color: palette.white, fontSize: 14 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap' },
  picture: { width: 84, alignItems: 'center', marginVertical: 4 },
  pictureBox: { height: 50, justifyContent: 'center' },
  thumb: { width: 40, height: 40 },
  wideThumb: { width: 80, height: 45 },
  pictureName: { fontSize: 9, color: palette.muted },
  grey: { backgroundColor: palette.resetGrey },
  wide: { flex: 2 },
});
