/*
 * Shows the photos passed in the route as a two-column grid, with a caption above each picture and
 * an empty-list view when there are none. It fetches nothing itself; a tap passes the list,
 * arranged around the tapped photo, to the viewer page.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PageProps } from '../../app/routes';
import { noPic } from '../../assets/image';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { palette } from '../../components/theme';
import { readList } from '../../utils/listReader';
import { customerStyles as cs } from './customerParts';
import { attachmentCaption, photoAddress, viewerOrder, type CustomerAttachment } from './customerTools';

/** All certificate photos of a customer, two a row; a tap opens the viewer on that photo. */
export default function AttachmentPage({ navigation, route }: PageProps<'AttachmentPage'>) {
  const imgArr = readList<CustomerAttachment>(route.params?.imgArr);
  const { width } = useWindowDimensions();
  // The 40 is the grid's side padding (2 × 10) plus the margins of two tiles (4 × 5), so it must
  // change with those styles. At a width of 375 this gives 167.5, floored to 167, and a row takes
  // 374.
  const side = Math.floor((width - 40) / 2);

  const open = (entry: CustomerAttachment) =>
    navigation.navigate('AttachViewPage', { urlData: viewerOrder(imgArr, entry) });

  return (
    <View style={cs.page}>
      <MyHeader title="附件" />
      <FlatList
        data={imgArr}
        numColumns={2}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={NoData}
        renderItem={({ item, index }) => {
          // An entry without an address still gets a tile, with the placeholder picture in place
          // of the photo.
          const uri = photoAddress(item);
          return (
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel={attachmentCaption(item)}
              onPress={() => open(item)}
              style={[styles.tile, { width: side }]}
              testID={'attachment-' + index}
            >
              <Text style={styles.caption} numberOfLines={1}>
                {attachmentCaption(item)}
              </Text>
              <Image
                source={uri ? { uri } : noPic}
                style={{ width: side, height: side }}
                resizeMode="cover"
              />
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10, paddingTop: 10 },
  tile: { marginHorizontal: 5, marginBottom: 12 },
  caption: { fontSize: 13, color: palette.text, marginBottom: 6 },
});
