/*
 * Shows the signed-in user's messages page by page, and keeps two things in step: the loaded rows
 * and an unread count that the gateway reports separately. Opening the page or pulling it down
 * asks for both again. A tap or the footer button first tells the gateway, and only after a
 * successful answer are the rows and the count changed here, without loading the list again.
 * Messages of one type also open an address built with a freshly fetched token.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { CommonApi } from '../../app/commonApi';
import { Global } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { globalColor, palette } from '../../components/theme';
import { confirm } from '../../platform/alert';
import { openURL } from '../../platform/linking';
import { readList, readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import {
  markAllRead,
  markRead,
  MESSAGE_PAGE_SIZE,
  messageQuery,
  priceChangeAddress,
  readAllLabel,
  sumUnread,
  type PushMessage,
} from './messageRules';

/** The push messages the gateway keeps for the user, page by page, with read marking. */
export default function MessageListPage(_props: PageProps<'MessageListPage'>) {
  const userId = Global.LoginResult?.userId ?? '';
  const [unreadNum, setUnreadNum] = useState(0);
  const list = usePagedList<PushMessage>({
    fetchPage: (pageIndex, pageSize) => CommonApi.getMessageList(messageQuery(userId, pageIndex, pageSize)),
    pageSize: MESSAGE_PAGE_SIZE,
    // The rows sit one level down in the answer, under its own data field, so the record is opened
    // first and the list read from it.
    pickList: (data) => readList(readRecord<{ data: unknown }>(data).data),
  });
  const { rows, setRows, refresh, loadMore, loading, hasMore } = list;
  // The spinner answers a pull only: the first load and other reloads show none.
  const [pulling, setPulling] = useState(false);
  // The handlers below wait for the gateway, and more pages may load meanwhile. Reading the rows
  // through this ref gives them the latest list; the rows of their own render would drop what came
  // in since.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Messages whose read call is on its way: a second tap must not lower the count twice.
  const reading = useRef(new Set<string>());

  // An unsuccessful answer leaves the last known count standing. The callback changes only with
  // the user, which keeps the effect below from running on every render.
  const getUnreadCount = useCallback(async () => {
    const answer = await CommonApi.getUnreadMsgCount({ msgSoure: 0, vexoUserId: userId });
    if (answer.isSuccess) setUnreadNum(sumUnread(answer.data));
  }, [userId]);

  useEffect(() => {
    PageViewReporter.sendPV('我的消息');
    void refresh();
    void getUnreadCount();
  }, [refresh, getUnreadCount]);

  const onRefresh = () => {
    setPulling(true);
    void Promise.all([refresh(), getUnreadCount()]).finally(() => setPulling(false));
  };

  // A message already read skips the read call but still reaches the address step, as does one
  // whose read call was refused. After a refusal the row stays unread, so a later tap tries again.
  const onItemClick = async (item: PushMessage) => {
    const key = String(item.id);
    if (!item.isRead && !reading.current.has(key)) {
      reading.current.add(key);
      const answer = await CommonApi.readMessage({ id: item.id, deviceType: 8 });
      reading.current.delete(key);
      if (answer.isSuccess) {
        const next = markRead(rowsRef.current, item.id);
        // The count falls only if marking produced a new list. With 3 unread, one tap gives 2; at
        // 0 it stays 0, since the count is fetched apart from the rows and may already be lower
        // than they suggest.
        if (next !== rowsRef.current) {
          setRows(next);
          setUnreadNum((n) => Math.max(0, n - 1));
        }
      }
    }
    // Number() lets the type match whether it arrives as 9 or as '9'. The token is requested anew
    // for each such tap, and without a token or an address nothing opens.
    if (Number(item.type) === 9) {
      const token = await CommonApi.getH5TokenKey();
      const address = token.isSuccess ? priceChangeAddress(item.businessNumber, token.data) : null;
      if (address) await openURL(address);
    }
  };

  const readAll = () => {
    confirm('确认全部已读？', async () => {
      const answer = await CommonApi.readAllMessage({ msgSoure: 0, vexoUserId: userId });
      if (!answer.isSuccess) return;
      Utils.toast('消息全部已读');
      // Pages loaded while the question or the call was open are marked too. The count is set to
      // zero outright, not worked out from the rows, because unread messages may lie in pages not
      // loaded yet.
      setRows(markAllRead(rowsRef.current));
      setUnreadNum(0);
    });
  };

  return (
    <View style={styles.page}>
      <MyHeader title="我的消息" />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        style={styles.list}
        data={rows}
        keyExtractor={(item, index) => String(item.id ?? index) + '_' + index}
        renderItem={({ item }) => <MessageRow item={item} onPress={() => void onItemClick(item)} />}
        threshold={0.1}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[globalColor]} />}
        ListEmptyComponent={loading ? null : <NoData />}
      />
      <MyFooter buttons={[{ text: readAllLabel(unreadNum), onPress: readAll }]} />
    </View>
  );
}

function MessageRow({ item, onPress }: { item: PushMessage; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.title}>
        {String(item.tipTitle ?? '') + ' '}
        {item.isRead ? null : <Text style={styles.unread}>[未读]</Text>}
      </Text>
      <Text style={styles.line}>{'内容: ' + String(item.tipContent ?? '')}</Text>
      <Text style={styles.line}>
        {'时间: ' + Utils.formatDateTime(item.appPushTime, 'YYYY-MM-DD HH:mm:ss')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  list: { flex: 1 },
  row: {
    backgroundColor: palette.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  unread: { color: 'red', fontWeight: 'normal' },
  line: { fontSize: 14, color: palette.label, marginTop: 4 },
});
