/*
 * Draws the archive fields of a customer as rows and reports every change to its owner without
 * keeping a copy. Text rows and pickers are built by two helpers that derive value, change handler
 * and missing mark from the field name. Address and bank are chosen on other screens, whose
 * callbacks write several fields in one saveData call. The customer's taxpayer type together with
 * nameEx decides whether the billing address row appears and whether the bank rows are required.
 */
import { ScrollView, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { AddressInfo } from '../../components/params';
import type { RootStackParamList } from '../../app/routes';
import type { Bank, DictionaryEntry, NamedEntry } from './customerApi';
import { NavRow, PickerRow, TextRow, formStyles, pickerItems } from './onboardingParts';
import { TextLimits } from '../../utils/textLimits';
import {
  isBankOptional,
  isBilling,
  missingArchiveFields,
  streetOf,
  type ArchiveField,
  type ArchivesInfo,
} from './onboardingRules';

export interface ArchiveOptions {
  legalTypeOption: NamedEntry[];
  companyTypeOption: DictionaryEntry[];
  taxerTypeOption: DictionaryEntry[];
  regionOption: DictionaryEntry[];
}

export interface ArchivesInfoFormProps extends ArchiveOptions {
  archivesInfoObj: ArchivesInfo;
  /** Merges fields into the page's archive record. */
  saveData: (fields: Partial<ArchivesInfo>) => void;
  nameEx: string;
  /** After a failed check: every required field still empty is marked. */
  showMissing?: boolean;
}

/** The tab "档案信息": every change goes straight into the page's record; the page checks it. */
export default function ArchivesInfoForm({
  archivesInfoObj: r,
  saveData,
  nameEx,
  legalTypeOption,
  companyTypeOption,
  taxerTypeOption,
  regionOption,
  showMissing = false,
}: ArchivesInfoFormProps) {
  // Taken from the navigation context, since this form is drawn inside a page and gets no
  // navigation prop.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Recomputed from the current taxpayer type, so choosing another type changes the required marks
  // of the three bank rows at once.
  const bankRequired = !isBankOptional(r.taxerType, nameEx);
  // Returns the change handler for one field: text('customerName') called with 'A' saves {
  // customerName: 'A' } and leaves the other fields alone.
  const text = (field: keyof ArchivesInfo) => (value: string) => saveData({ [field]: value });
  // Read again on every change, so a field loses its mark as soon as it is filled.
  const empty = new Set(showMissing ? missingArchiveFields(r, false, nameEx) : []);
  // While showMissing is false the set is empty and no row is marked, so a fresh form does not
  // open full of warnings.
  const missing = (field: ArchiveField) => empty.has(field);
  // A field of the record takes its value, its change and its mark from its name.
  const field = (
    label: string,
    name: ArchiveField,
    maxLength: number,
    extra?: { required?: boolean; placeholder?: string },
  ) => (
    <TextRow
      label={label}
      value={r[name]}
      onChange={text(name)}
      maxLength={maxLength}
      missing={missing(name)}
      {...extra}
    />
  );
  // labelKey names the property shown for an entry: 'name' for the legal types, 'displayValue' for
  // the dictionary lists. A cleared choice is saved as an empty string, so the field never becomes
  // null or undefined through this row.
  const choice = (label: string, name: ArchiveField, options: unknown[], labelKey: string) => (
    <PickerRow
      label={label}
      items={pickerItems(options, labelKey)}
      value={r[name]}
      missing={missing(name)}
      onChange={(v) => saveData({ [name]: (v ?? '') as string })}
    />
  );

  const chooseAddress = () =>
    navigation.navigate('ChooseAddressPage', {
      addrData: r.streetAddress as Partial<AddressInfo>,
      showExact: true,
      // The full address and the street text derived from it are saved together, because the row
      // shows and checks only `street` while the picker is reopened with `streetAddress`. Saving
      // one alone would let the two drift apart.
      callBack: (address: AddressInfo) =>
        saveData({ streetAddress: { ...address }, street: streetOf(address) }),
    });

  const chooseBank = () =>
    navigation.navigate('ChooseBankPage', {
      r3BankName: String(r.r3BankName ?? ''),
      // Name and id must change together. The row shows only the name, yet it is marked when
      // either one is missing, since the id has no row of its own.
      callBack: (bank: Bank) => saveData({ r3BankName: bank.name, r3BankId: bank.id }),
    });

  // With 'handled', a tap on a row works while the keyboard is open instead of only closing it.
  // The billing address row exists only for billing taxpayer types; hiding it does not clear the
  // value already in the record.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="archives-form">
      <View style={formStyles.block}>
        {choice('付款类型: ', 'customerLegalTypeId', legalTypeOption, 'name')}
        {choice('企业类型: ', 'enterpriseType', companyTypeOption, 'displayValue')}
        {field('客户名称: ', 'customerName', TextLimits.name)}
        {choice('纳税人类别: ', 'taxerType', taxerTypeOption, 'displayValue')}
        {isBilling(r.taxerType, nameEx) ? field('开票地址: ', 'billingAddress', TextLimits.address) : null}
        {field('营业执照号: ', 'bisinessLicense', TextLimits.code)}
        {field('税务登记号: ', 'taxnumber', TextLimits.code)}
        {field('所在城市: ', 'r3City', TextLimits.name)}
        <NavRow
          label="公司地址: "
          text={String(r.street ?? '')}
          onPress={chooseAddress}
          missing={missing('street')}
        />
      </View>
      <View style={formStyles.block}>
        {field('法人名称: ', 'legalPerson', TextLimits.name)}
        {field('法人电话: ', 'contact', TextLimits.code)}
        {field('身份证号: ', 'idCardNumber', TextLimits.code)}
        {field('邮编: ', 'legalZip', TextLimits.code)}
      </View>
      <View style={formStyles.block}>
        {field('搜索项: ', 'searchItem', TextLimits.search, { placeholder: '请输入客户名称或简称' })}
        {choice('地区: ', 'area', regionOption, 'displayValue')}
        <NavRow
          label="开户行: "
          text={String(r.r3BankName ?? '')}
          onPress={chooseBank}
          required={bankRequired}
          missing={missing('r3BankName') || missing('r3BankId')}
        />
        {field('户主名称: ', 'accountName', TextLimits.name, { required: bankRequired })}
        {field('户主账号: ', 'accountNo', TextLimits.code, { required: bankRequired })}
      </View>
      <View style={formStyles.end} />
    </ScrollView>
  );
}
