/*
 * Shows a list handed over in the route parameters as a scrolling column of cards, without a
 * request of its own. Each card pairs the level's name with its stars, followed by two lines of
 * text, and an empty list gives way to the no-data view.
 */
import { FlatList, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { readList } from '../../utils/listReader';
import { customerStyles as cs, Line, Stars } from './customerParts';
import { shownText, type LevelRule } from './customerTools';

/** The benefit levels of a sales organisation and what earns each. */
export default function LevelRulesPage({ route }: PageProps<'LevelRulesPage'>) {
  // The parameters may be absent, hence the optional access. Rows are keyed by index, which suits
  // a list that this page neither reorders nor edits.
  const list = readList<LevelRule>(route.params?.list);
  return (
    <View style={cs.page}>
      <MyHeader title="等级规则" />
      <FlatList
        data={list}
        keyExtractor={(_item, index) => String(index)}
        ListEmptyComponent={NoData}
        renderItem={({ item }) => (
          <View style={cs.card} testID="level-rule">
            <View style={cs.rowHead}>
              <Line label="客户等级: " value={shownText(item.customerLevel)} />
              <Stars tag={item.customerLevelTag} orange />
            </View>
            <Line label="客户等级描述: " value={shownText(item.customerLevelDes)} />
            <Line label="客户等级制定标准: " value={shownText(item.levelDes)} />
          </View>
        )}
      />
    </View>
  );
}
