import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { CommonApi, MongoDBDatabase, type SavedFile } from '../../app/commonApi';
import type { PageProps } from '../../app/routes';
import { isTimedOut } from '../../app/http';
import { PictureGrid } from '../../components/PictureGrid';
import { ActionSheet } from '../../platform/alert';
import { pickPicture, type PictureSource } from '../../platform/imagePicker';
import { PICK_MAX_SIDE_LARGE } from '../../platform/imagePickerCommon';
import { readList } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { CommissionApi, type BillAttachRecord } from './commissionApi';
import { commissionStyles, MyFooter, MyHeader } from './commissionParts';
import { landedAfterTimeout, operatorOf, textOf } from './commissionTools';

/** A picture of the invoice: its name is the time it was taken. */
export interface InvoicePicture {
  /**
   * Also sent as the file's name in the upload.
   */
  name: string;
  uri: string;
}

/**
 * The order must match the options of the action sheet: 0 is 拍照, 1 is 相册. Index 2, the cancel
 * button, has no entry here and so yields no source.
 */
const SOURCES: PictureSource[] = ['camera', 'library'];

/** Photos of the invoice of an approved (or refused-invoice) application, uploaded and saved as its documents. */
export default function CommissionAttachPage({ navigation, route }: PageProps<'CommissionAttachPage'>) {
  const cmsId = route.params?.cmsId;
  const firstUpload = route.params?.type === 1;
  const callBack = route.params?.callBack;
  const [attachs, setAttachs] = useState<InvoicePicture[]>([]);
  const [sending, setSending] = useState(false);

  const add = async () => {
    const index = await ActionSheet.show({
      title: '选择附件',
      options: ['拍照', '相册', '取消'],
      cancelButtonIndex: 2,
    });
    const source = index === null ? undefined : SOURCES[index];
    if (!source) return;
    const result = await pickPicture(source, PICK_MAX_SIDE_LARGE);
    if (result.kind === 'error') Utils.toast(result.message);
    if (result.kind !== 'picture') return;
    const name = Utils.pictureFileName();
    setAttachs((list) => [...list, { name, uri: result.uri }]);
  };

  // The picture whose bin was pressed goes, also when two share a name (taken within one second).
  const remove = (index: number) => setAttachs((list) => list.filter((_, i) => i !== index));

  const submit = async () => {
    if (attachs.length === 0) {
      Utils.toast('请添加发票');
      return;
    }
    if (sending || cmsId === undefined) return;
    setSending(true);
    try {
      const uploaded = await CommonApi.uploadAttach(
        attachs.map((a) => ({ uri: a.uri, name: a.name })),
        MongoDBDatabase.OperatorCustomer,
      );
      if (!uploaded.isSuccess) return;
      const saved = readList<SavedFile>(uploaded.data);
      if (saved.length === 0) {
        Utils.toast('发票上传失败，请重试');
        return;
      }
      const operateType = operatorOf().operatorType;
      const record: BillAttachRecord = {
        commissionCashingId: cmsId,
        documentInfos: saved.map((f) => ({
          fileName: textOf(f.fileName),
          fileMongoKey: textOf(f.identity),
          operateType,
        })),
      };
      const answer = firstUpload
        ? await CommissionApi.saveBillAttach(record)
        : await CommissionApi.updateBillAttach(record);
      // A save that timed out may have gone through: the application is read again first, and
      // only when it holds none of these pictures can "确认" send them again.
      const landed =
        answer.isSuccess ||
        (isTimedOut(answer) &&
          (await landedAfterTimeout(cmsId, (detail) =>
            readList<{ fileMongoKey?: unknown }>(detail.commissionBillDocuments).some((d) =>
              record.documentInfos.some((sent) => sent.fileMongoKey === textOf(d.fileMongoKey)),
            ),
          )));
      // A refused save keeps the pictures; "确认" uploads them again.
      if (!landed) return;
      Utils.toast('发票上传成功，请耐心等待后台审核');
      callBack?.();
      navigation.goBack();
    } finally {
      setSending(false);
    }
  };

  return (
    <View style={commissionStyles.page}>
      <MyHeader
        title="上传发票"
        rightUI={
          <Pressable accessibilityRole="button" onPress={() => void add()} hitSlop={8}>
            <Text style={commissionStyles.headerLink}>+添加</Text>
          </Pressable>
        }
      />
      <PictureGrid
        pictures={attachs.map((a) => ({ name: a.name, uri: a.uri, removeLabel: '删除' + a.name }))}
        onRemove={remove}
        testID="invoice-picture"
      />
      <MyFooter buttons={[{ text: '确认', onPress: () => void submit(), disabled: sending }]} />
    </View>
  );
}
