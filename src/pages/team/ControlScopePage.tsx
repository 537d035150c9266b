/*
 * Lists the customers bound to the member given in the route and lets a non-administrator's
 * customers be unbound or added to. Rows come page by page through usePagedList, and reload is the
 * one way the list starts over: on first display, after an unbind and when NewCustomerPage reports
 * a new binding. An unbind ends in one of three ways: a refusal leaves the page alone, a timeout
 * reloads, and a success reloads and opens DistributionCustomersPage with the freed customer. Both
 * the timeout and the success also mark the team as changed for other pages.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { GroupApi, type OperatorGroupMemberBusinessScope } from './teamApi';
import { listOf, withCheck } from './teamTools';
import { CustomerLines, teamStyles } from './teamParts';
import { confirm, globalColor, ManIcon, MyHeader, NoData, palette } from './ui';
import { isTimedOut } from '../../app/http';
import { markTeamChanged } from './teamChanges';

/** The customers a member controls: detail, bind more, unbind and hand over. */
export default function ControlScopePage({ navigation, route }: PageProps<'ControlScopePage'>) {
  // Without a member in the route the page still renders: name and phone are empty, type and id
  // are undefined, and isAdmin is therefore false.
  const member = route.params?.selesmanInfo ?? { memberName: '', memberPhone: '' };
  const isAdmin = member.type === 1;
  const memberId = member.id;

  // Kept stable per member, because the effect further down runs again whenever reload changes its
  // identity. A new function on each render could set off needless loads.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      GroupApi.getCustomerByGroupMemberId({ operatorGroupMemberId: memberId ?? '', pageIndex, pageSize }),
    [memberId],
  );
  // Bindings no longer in force are not shown, but a full page still means another may follow.
  const { rows, setRows, refresh, loadMore, loading, hasMore } =
    usePagedList<OperatorGroupMemberBusinessScope>({
      fetchPage,
      pickList: (data) => listOf<OperatorGroupMemberBusinessScope>(data),
      // Filtering happens here, after the page has arrived, so the rows shown can be fewer than
      // the rows received: ten rows with three at status 0 add seven.
      merge: (shown, page) => shown.concat(page.filter((row) => row.status === 1)),
    });

  // Empties the list before asking, so rows of the earlier state don't stay visible and pressable
  // during the load. NewCustomerPage gets this same function as its callBack.
  const reload = useCallback(() => {
    setRows([]);
    void refresh();
  }, [refresh, setRows]);

  // Runs on first display, and again if another member changes fetchPage and with it reload.
  useEffect(() => {
    reload();
  }, [reload]);

  const unbind = (row: OperatorGroupMemberBusinessScope) =>
    confirm('确认解除绑定？', async () => {
      const answer = await GroupApi.deletCustomer({ id: row.id });
      // Tested before isSuccess, since a timeout is neither a success nor a refusal. Falling
      // through to the next check could leave a row on show that is already unbound.
      if (isTimedOut(answer)) {
        // The binding may be gone: the list shows what the gateway holds before anything else.
        markTeamChanged();
        reload();
        return;
      }
      // A refused unbind leaves rows and page as they are and does not mark the team as changed.
      if (!answer.isSuccess) return;
      markTeamChanged();
      Utils.toast('解除绑定成功！');
      // Started before navigating, so the list is already being read again while the next page is
      // in front. The row handed over is the one captured at the press, so emptying the list
      // doesn't touch it.
      reload();
      navigation.navigate('DistributionCustomersPage', {
        salesmanId: memberId ?? '',
        pageData: { rawData: withCheck([row]), hasMore: false },
      });
    });

  // The detail button is there for both kinds of member; unbinding is left out for an
  // administrator (type 1), as is the bind link in the header.
  const renderItem = ({ item }: { item: OperatorGroupMemberBusinessScope }) => (
    <View style={teamStyles.customerRow}>
      <View style={styles.text}>
        <CustomerLines row={item} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={styles.btn}
          onPress={() =>
            navigation.navigate('CustomerDetailPage', {
              customerId: item.vexoCustomerId,
              organizationId: item.vexoOrganizationId,
            })
          }
        >
          <Text style={styles.btnTxt}>详情</Text>
        </Pressable>
        {!isAdmin ? (
          <Pressable accessibilityRole="button" style={styles.btn} onPress={() => unbind(item)}>
            <Text style={styles.btnTxt}>解除绑定</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={teamStyles.page}>
      <MyHeader
        title="管辖范围"
        rightUI={
          !isAdmin ? (
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() =>
                navigation.navigate('NewCustomerPage', { selesmanInfo: { ...member }, callBack: reload })
              }
            >
              <Text style={teamStyles.headerLinkWide} numberOfLines={1}>
                +绑定客户
              </Text>
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.band}>
        <ManIcon />
        <Text style={styles.bandName}>{member.memberName}</Text>
        <Text style={styles.bandPhone}>{member.memberPhone}</Text>
      </View>
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        renderItem={renderItem}
        threshold={0.01}
        // Nothing while the first page loads: 暂无数据 only once an answer brought no rows.
        ListEmptyComponent={loading ? null : NoData}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
  },
  bandName: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginLeft: 8 },
  bandPhone: { fontSize: 14, color: palette.label, marginLeft: 12 },

  text: { flex: 1 },
  buttons: { alignItems: 'flex-end' },
  btn: {
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 4,
  },
  btnTxt: { color: globalColor, fontSize: 13 },
});
