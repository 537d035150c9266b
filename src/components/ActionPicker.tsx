import { useMemo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActionSheet, type ActionSheetOptions } from '../platform/alert';
import { findSelected, labelOf, type PickerRecord } from './pickerRecords';
import { PickerRow } from './SearchPicker';

export interface ActionPickerProps<T extends PickerRecord = PickerRecord> {
  data: T[];
  value: string;
  label: string;
  selectedValue?: unknown;
  onValueChange?: (value: unknown) => void;
  disabled?: boolean;
  title?: string;
  itemStl?: StyleProp<ViewStyle>;
  txtStl?: StyleProp<TextStyle>;
}

/** The sheet's title: the picker's title, then the current choice, as "类型 [已选: 全部]". */
export function actionSheetTitle(title: string | undefined, currentLabel: string | undefined): string {
  return `${title ? `${title} ` : ''}[已选: ${currentLabel ?? '无'}]`;
}

/** A picker whose choices open in an action sheet titled with the current choice. */
export function ActionPicker<T extends PickerRecord>({
  data,
  value,
  label,
  selectedValue,
  onValueChange,
  disabled,
  title,
  itemStl,
  txtStl,
}: ActionPickerProps<T>) {
  const list = useMemo(() => (Array.isArray(data) ? data : []), [data]);
  const options = useMemo(() => list.map((r) => labelOf(r, label)), [list, label]);
  const current = findSelected(list, value, selectedValue);
  const currentLabel = current ? labelOf(current, label) : undefined;

  const open = async () => {
    const sheet: ActionSheetOptions & { title: string } = {
      title: actionSheetTitle(title, currentLabel),
      options: [...options, '取消'],
      cancelButtonIndex: options.length,
    };
    const index = await ActionSheet.show(sheet);
    // A dismissal or the cancel button leaves the page's choice as it is.
    if (index === null || index < 0 || index >= list.length) return;
    onValueChange?.(list[index][value]);
  };

  return (
    <PickerRow
      text={currentLabel ?? ''}
      onPress={() => void open()}
      disabled={disabled}
      itemStl={itemStl}
      txtStl={txtStl}
    />
  );
}

export default ActionPicker;
