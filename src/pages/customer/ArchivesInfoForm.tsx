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
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bankRequired = !isBankOptional(r.taxerType, nameEx);
  const text = (field: keyof ArchivesInfo) => (value: string) => saveData({ [field]: value });
  // Read again on every change, so a field loses its mark as soon as it is filled.
  const empty = new Set(showMissing ? missingArchiveFields(r, false, nameEx) : []);
  const missing = (field: ArchiveField) => empty.has(field);

  const chooseAddress = () =>
    navigation.navigate('ChooseAddressPage', {
      addrData: r.streetAddress as Partial<AddressInfo>,
      showExact: true,
      callBack: (address: AddressInfo) =>
        saveData({ streetAddress: { ...address }, street: streetOf(address) }),
    });

  const chooseBank = () =>
    navigation.navigate('ChooseBankPage', {
      r3BankName: String(r.r3BankName ?? ''),
      callBack: (bank: Bank) => saveData({ r3BankName: bank.name, r3BankId: bank.id }),
    });

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="archives-form">
      <View style={formStyles.block}>
        <PickerRow
          label="付款类型: "
          items={pickerItems(legalTypeOption, 'name')}
          value={r.customerLegalTypeId}
          missing={missing('customerLegalTypeId')}
          onChange={(v) => saveData({ customerLegalTypeId: (v ?? '') as string })}
        />
        <PickerRow
          label="企业类型: "
          items={pickerItems(companyTypeOption, 'displayValue')}
          value={r.enterpriseType}
          missing={missing('enterpriseType')}
          onChange={(v) => saveData({ enterpriseType: (v ?? '') as string })}
        />
        <TextRow
          label="客户名称: "
          value={r.customerName}
          onChange={text('customerName')}
          maxLength={TextLimits.name}
          missing={missing('customerName')}
        />
        <PickerRow
          label="纳税人类别: "
          items={pickerItems(taxerTypeOption, 'displayValue')}
          value={r.taxerType}
          missing={missing('taxerType')}
          onChange={(v) => saveData({ taxerType: (v ?? '') as string })}
        />
        {isBilling(r.taxerType, nameEx) ? (
          <TextRow
            label="开票地址: "
            value={r.billingAddress}
            onChange={text('billingAddress')}
            maxLength={TextLimits.address}
            missing={missing('billingAddress')}
          />
        ) : null}
        <TextRow
          label="营业执照号: "
          value={r.bisinessLicense}
          onChange={text('bisinessLicense')}
          maxLength={TextLimits.code}
          missing={missing('bisinessLicense')}
        />
        <TextRow
          label="税务登记号: "
          value={r.taxnumber}
          onChange={text('taxnumber')}
          maxLength={TextLimits.code}
          missing={missing('taxnumber')}
        />
        <TextRow
          label="所在城市: "
          value={r.r3City}
          onChange={text('r3City')}
          maxLength={TextLimits.name}
          missing={missing('r3City')}
        />
        <NavRow
          label="公司地址: "
          text={String(r.street ?? '')}
          onPress={chooseAddress}
          missing={missing('street')}
        />
      </View>
      <View style={formStyles.block}>
        <TextRow
          label="法人名称: "
          value={r.legalPerson}
          onChange={text('legalPerson')}
          maxLength={TextLimits.name}
          missing={missing('legalPerson')}
        />
        <TextRow
          label="法人电话: "
          value={r.contact}
          onChange={text('contact')}
          maxLength={TextLimits.code}
          missing={missing('contact')}
        />
        <TextRow
          label="身份证号: "
          value={r.idCardNumber}
          onChange={text('idCardNumber')}
          maxLength={TextLimits.code}
          missing={missing('idCardNumber')}
        />
        <TextRow
          label="邮编: "
          value={r.legalZip}
          onChange={text('legalZip')}
          maxLength={TextLimits.code}
          missing={missing('legalZip')}
        />
      </View>
      <View style={formStyles.block}>
        <TextRow
          label="搜索项: "
          value={r.searchItem}
          onChange={text('searchItem')}
          maxLength={TextLimits.search}
          missing={missing('searchItem')}
          placeholder="请输入客户名称或简称"
        />
        <PickerRow
          label="地区: "
          items={pickerItems(regionOption, 'displayValue')}
          value={r.area}
          missing={missing('area')}
          onChange={(v) => saveData({ area: (v ?? '') as string })}
        />
        <NavRow
          label="开户行: "
          text={String(r.r3BankName ?? '')}
          onPress={chooseBank}
          required={bankRequired}
          missing={missing('r3BankName') || missing('r3BankId')}
        />
        <TextRow
          label="户主名称: "
          value={r.accountName}
          onChange={text('accountName')}
          maxLength={TextLimits.name}
          missing={missing('accountName')}
          required={bankRequired}
        />
        <TextRow
          label="户主账号: "
          value={r.accountNo}
          onChange={text('accountNo')}
          maxLength={TextLimits.code}
          missing={missing('accountNo')}
          required={bankRequired}
        />
      </View>
      <View style={formStyles.end} />
    </ScrollView>
  );
}
