/*
 * Draws one task of the visit list as a card. `rowLook` turns the task into the badge, its colour,
 * the edit button's text and whether the task can be invalidated, and the card only lays these
 * out. The button presses hand the whole task back to the owner. The component is memoized, so a
 * task changed in place without a new object does not redraw its card.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { icon_store } from '../../assets/image';
import type { CheckStoreTask } from './cruiseApi';
import { rowLook } from './cruiseTools';
import { globalColor, palette } from './cruiseParts';

/**
 * Default for both handlers, so a press needs no check when the owner passes none.
 */
const nothing = () => undefined;

/** A row of the task list: head with the status badge, the store and times, and its buttons. */
export const CountItem = memo(function CountItem({
  item,
  onEdit = nothing,
  onInvalid = nothing,
}: {
  item: CheckStoreTask;
  onEdit?: (item: CheckStoreTask) => void;
  onInvalid?: (item: CheckStoreTask) => void;
}) {
  const look = rowLook(item);
  // Built once and placed on the last line of the card, whichever of the two layouts below is
  // used.
  const buttons = (
    <View style={styles.buttons}>
      {look.canInvalidate ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onInvalid(item)}
          style={[styles.btn, styles.grey]}
        >
          <Text style={[styles.btnText, styles.greyText]}>作废</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => onEdit(item)} style={styles.btn}>
        <Text style={styles.btnText}>{look.editText}</Text>
      </Pressable>
    </View>
  );
  // Only null and undefined print as empty; a stay of 0 minutes still shows as '0', which a plain
  // falsy check would hide.
  const line = (label: string, value: unknown, withButtons = false) => (
    <View style={styles.line}>
      <Text style={styles.info} numberOfLines={1}>
        {label}
        {value === undefined || value === null ? '' : String(value)}
      </Text>
      {withButtons ? buttons : null}
    </View>
  );
  // Tasks of `taskType` 2 show no arrival, departure or stay lines, so their buttons sit on the
  // store line.
  return (
    <View style={styles.row} testID={'task-' + String(item.id)}>
      <View style={styles.head}>
        <Image source={icon_store} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title} numberOfLines={1}>
          {String(item.id ?? '')} - {item.title}
        </Text>
        <Text style={[styles.badge, { backgroundColor: look.color }]}>{look.badge}</Text>
      </View>
      {line('经营部: ', item.stockOrgName)}
      {item.taskType === 2 ? (
        line('门店名称: ', item.storeName, true)
      ) : (
        <>
          {line('门店名称: ', item.storeName)}
          {line('进店时间: ', item.signTime)}
          {line('离店时间: ', item.leaveTime)}
          {line('驻店时间: ', item.durationMinutes, true)}
        </>
      )}
    </View>
  );
});

/**
 * `title` and `info` take the free width, so a long text is cut to one line and does not push out
 * the badge or the buttons. The badge needs its hidden overflow for the background to follow the
 * round corners on iOS.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: palette.white },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  icon: { width: 20, height: 20, marginRight: 6 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: palette.text },
  badge: {
    color: palette.white,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  info: { flex: 1, fontSize: 13, color: palette.label },
  buttons: { flexDirection: 'row' },
  btn: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginLeft: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: globalColor,
  },
  btnText: { fontSize: 13, color: globalColor },
  grey: { borderColor: palette.chevron },
  greyText: { color: palette.muted },
});
