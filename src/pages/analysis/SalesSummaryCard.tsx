/*
 * Shows the user's own sales figures and ranks, with the team's figures in a section that opens on
 * demand. Both sets come from the parent as separate answers with separate loading flags, so
 * either part can be drawn while the other still waits. The only state kept here is whether the
 * team section is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { globalColor, palette } from '../../components/theme';
import type { SaleSummary, TeamSaleSummary } from './reportApi';
import { Card, LoadingRow, cardStyles } from './cardParts';
import { rankText, shown } from './salesFormat';

export interface SalesSummaryCardProps {
  /**
   * Null until the first successful answer, and then drawn like an answer without any figures.
   */
  salesNumerical: SaleSummary | null;
  salesNumericalGroup: TeamSaleSummary | null;
  /**
   * Stays false on the full sales page, where the previous figures remain visible until the new
   * answer replaces them.
   */
  loadingSum: boolean;
  loadingTeam: boolean;
}

/**
 * A long value shrinks to fit its single line instead of wrapping, which keeps the three figures
 * of a row level.
 */
function Figure({ value, name }: { value: string; name: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

export default function SalesSummaryCard({
  salesNumerical,
  salesNumericalGroup,
  loadingSum,
  loadingTeam,
}: SalesSummaryCardProps) {
  // Opening the section sends no request: the dashboard asks for the team figures with every
  // filter, open or not. If they are still on their way, the section shows the loading row.
  const [teamOpen, setTeamOpen] = useState(false);
  // The empty object makes each field read as undefined, which goes to shown or rankText, where
  // reading from null would throw.
  const own = salesNumerical ?? {};
  const team = salesNumericalGroup ?? {};
  return (
    <Card>
      <View style={cardStyles.titleRow}>
        <Text style={cardStyles.title}>
          销量概况<Text style={styles.small}>(出口口径)</Text>
        </Text>
        <Pressable accessibilityRole="button" onPress={() => setTeamOpen((o) => !o)} hitSlop={8}>
          <View style={styles.teamLinkRow}>
            <Text style={styles.teamLink}>所有团队概况</Text>
            <View style={[styles.chevron, teamOpen ? styles.chevronUp : styles.chevronDown]} />
          </View>
        </Pressable>
      </View>
      {teamOpen ? (
        <View style={styles.teamBlock}>
          {loadingTeam ? (
            <LoadingRow />
          ) : (
            <View style={styles.row}>
              <Figure value={shown(team.purchaseAmount)} name="团队销售金额" />
              <Figure value={shown(team.strikeBalanceAmount)} name="团队冲账金额" />
              <Figure value={shown(team.purchaseQuantity)} name="团队销售数量" />
            </View>
          )}
        </View>
      ) : null}
      {loadingSum ? (
        <LoadingRow />
      ) : (
        <>
          <View style={styles.row}>
            <Figure value={shown(own.purchaseAmount)} name="销售金额" />
            <Figure value={shown(own.purchaseQuantity)} name="销售数量" />
            <Figure value={shown(own.orderQuantity)} name="订单数量" />
          </View>
          <View style={styles.row}>
            <Figure value={shown(own.strikeBalanceAmount)} name="冲账金额" />
            <Figure value={rankText(own.branchRank, own.branchTotal)} name="分公司排名" />
            <Figure value={rankText(own.countryRank, own.countryTotal)} name="全国排名" />
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * The chevron is a small square with only its right and bottom borders drawn. Turned by 45 degrees
 * that corner points down, by -135 degrees up. The shift of 2 against the pointing direction keeps
 * the arrow centred beside the text.
 */
const styles = StyleSheet.create({
  small: { fontSize: 11, fontWeight: 'normal', color: palette.muted },
  teamLinkRow: { flexDirection: 'row', alignItems: 'center' },
  teamLink: { fontSize: 13, color: globalColor },
  chevron: {
    width: 7,
    height: 7,
    marginLeft: 6,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: globalColor,
  },
  chevronDown: { transform: [{ translateY: -2 }, { rotate: '45deg' }] },
  chevronUp: { transform: [{ translateY: 2 }, { rotate: '-135deg' }] },
  teamBlock: { backgroundColor: palette.lightGrey, borderRadius: 6, marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  value: { fontSize: 17, fontWeight: 'bold', color: globalColor },
  name: { fontSize: 12, color: palette.label, marginTop: 4 },
});
