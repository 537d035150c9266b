import type { CoreSeed } from '../seedKit';
import { GRADES, LIFE_CYCLES } from './customer.seed';

/** The core seed of the onboarding lists: banks and dictionaries. */

/** The banks and the dictionaries of the forms. */
export function seedBanksAndDictionaries(seed: CoreSeed): void {
  const { ins } = seed;
  const addBank = ins('INSERT INTO banks (bankName, bankCode) VALUES (?, ?)');
  for (const [name, code] of [
    ['中国工商银行', '102'],
    ['中国农业银行', '103'],
    ['中国银行', '104'],
    ['中国建设银行', '105'],
    ['交通银行', '301'],
    ['中信银行', '302'],
    ['中国光大银行', '303'],
    ['华夏银行', '304'],
    ['中国民生银行', '305'],
    ['广发银行', '306'],
    ['平安银行', '307'],
    ['招商银行', '308'],
    ['兴业银行', '309'],
    ['上海浦东发展银行', '310'],
    ['中国邮政储蓄银行', '403'],
    ['杭州银行', '313'],
    ['宁波银行', '314'],
    ['南京银行', '315'],
  ])
    addBank.run(name, code);

  const addDict = ins('INSERT INTO dictionaries (dictType, code, name, sequence) VALUES (?, ?, ?, ?)');
  const dicts: Record<string, string[][]> = {
    CustomerGrade: GRADES.map((g) => [g, `${g}级客户`]),
    CustomerLifeCycle: LIFE_CYCLES.map((l, i) => [String(i + 1), l]),
    CustomerType: [
      ['1', '零售商'],
      ['2', '经销商'],
      ['3', '连锁卖场'],
      ['4', '工程客户'],
    ],
    StoreType: [
      ['1', '专卖店'],
      ['2', '综合卖场'],
      ['3', '店中店'],
      ['4', '社区店'],
    ],
    ProductGrade: [
      ['1', '高端'],
      ['2', '中端'],
      ['3', '入门'],
    ],
    ProductLifeCycle: [
      ['1', '新品'],
      ['2', '主销'],
      ['3', '退市'],
    ],
    CertificateType: [
      ['1', '营业执照'],
      ['2', '法人身份证'],
      ['3', '开户许可证'],
      ['4', '门头照片'],
    ],
    InvoiceType: [
      ['1', '增值税专用发票'],
      ['2', '增值税普通发票'],
    ],
  };
  for (const [type, entries] of Object.entries(dicts))
    entries.forEach(([code, name], i) => addDict.run(type, code, name, i));
}
