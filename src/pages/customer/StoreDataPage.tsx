/*
 * Shows two cards from the store record in the route parameters, one for companies and one for
 * sales organisations. Both use the same card component, which writes a name and a state per entry
 * and shows the no-data view when its list is empty. Nothing is requested here.
 */
import { ScrollView, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { readList } from '../../utils/listReader';
import { customerStyles as cs, Line } from './customerParts';
import { orgStateText, shownText } from './customerTools';

/**
 * The state stays unknown because it is only passed on to orgStateText for its wording.
 */
type Entity = { name?: string; entityState?: unknown };

function Card({ title, label, list }: { title: string; label: string; list: Entity[] }) {
  return (
    <View style={cs.card}>
      <Text style={cs.cardTitle}>{title}</Text>
      {list.length === 0 ? <NoData /> : null}
      {list.map((e, i) => (
        <View key={i} style={cs.rowHead}>
          <View style={cs.fill}>
            <Line label={label} value={shownText(e.name)} />
          </View>
          <Line label="状态: " value={orgStateText(e.entityState)} />
        </View>
      ))}
    </View>
  );
}

/** The companies and sales organisations one store is opened in. */
export default function StoreDataPage({ route }: PageProps<'StoreDataPage'>) {
  // Without a store record both lists are read from an empty object, so the page still renders its
  // header and two cards.
  const info = route.params?.storeInfo ?? {};
  return (
    <View style={cs.page}>
      <MyHeader title="门店数据" />
      <ScrollView>
        <Card title="公司数据" label="公司名称: " list={readList<Entity>(info.queryCompanys)} />
        <Card title="销售组织" label="销售组织名称: " list={readList<Entity>(info.queryOrgs)} />
      </ScrollView>
    </View>
  );
}
