/*
 * Renders the archive fields as controlled rows: values come from the page's record, and each edit
 * goes back as a small partial object through saveData, so nothing typed is held here. The address
 * and the bank are picked on separate pages that answer through a callback passed in the
 * navigation parameters. The taxpayer type steers the form, since it decides whether the billing
 * address row appears and whether the bank rows are marked as required.
 */
import { ScrollView, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { AddressInfo } from '../../components/params';
import type { RootStackParamList } from '../../app/routes';
import type { Bank, DictionaryEntry, NamedEntry } from './customerApi';
import { NavRow, PickerRow, TextRow, formStyles, pickerItems } from './onboardingParts';
import { isBankOptional, isBilling, streetOf, type ArchivesInfo } from './onboardingRules';

/**
 * The page starts these lists empty and fills them as answers arrive, so a picker may have no
 * items at first. Legal types are labelled by name, the dictionary lists by displayValue.
 */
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
}: ArchivesInfoFormProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Recomputed on each render, so picking another taxpayer type changes the marks on the three
  // bank rows at once. It only marks them; the form itself refuses nothing.
  const bankRequired = !isBankOptional(r.taxerType, nameEx);
  // Builds the change handler for one field: text('contact') returns a function that turns a typed
  // value into saveData({ contact: value }). The pickers don't use it because a cleared choice
  // must first become an empty string.
  const text = (field: keyof ArchivesInfo) => (value: string) => saveData({ [field]: value });

  const chooseAddress = () =>
    navigation.navigate('ChooseAddressPage', {
      addrData: r.streetAddress as Partial<AddressInfo>,
      showExact: true,
      // Keeps the address in two forms: a copy of the whole object, handed back to the chooser as
      // its starting point next time, and the street text that the row displays. Both must be
      // written together or the row would show another address than the chooser.
      callBack: (address: AddressInfo) =>
        saveData({ streetAddress: { ...address }, street: streetOf(address) }),
    });

  const chooseBank = () =>
    navigation.navigate('ChooseBankPage', {
      r3BankName: String(r.r3BankName ?? ''),
      // Name and id are saved in one call, so the bank shown and the bank id in the record always
      // come from the same choice.
      callBack: (bank: Bank) => saveData({ r3BankName: bank.name, r3BankId: bank.id }),
    });

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="archives-form">
      <View style={formStyles.block}>
        <PickerRow
          label="付款类型: "
          items={pickerItems(legalTypeOption, 'name')}
          value={r.customerLegalTypeId}
          onChange={(v) => saveData({ customerLegalTypeId: (v ?? '') as string })}
        />
        <PickerRow
          label="企业类型: "
          items={pickerItems(companyTypeOption, 'displayValue')}
          value={r.enterpriseType}
          onChange={(v) => saveData({ enterpriseType: (v ?? '') as string })}
        />
        <TextRow label="客户名称: " value={r.customerName} onChange={text('customerName')} />
        <PickerRow
          label="纳税人类别: "
          items={pickerItems(taxerTypeOption, 'displayValue')}
          value={r.taxerType}
          onChange={(v) => saveData({ taxerType: (v ?? '') as string })}
        />
        {isBilling(r.taxerType, nameEx) ? (
          <TextRow label="开票地址: " value={r.billingAddress} onChange={text('billingAddress')} />
        ) : null}
        <TextRow label="营业执照号: " value={r.bisinessLicense} onChange={text('bisinessLicense')} />
        <TextRow label="税务登记号: " value={r.taxnumber} onChange={text('taxnumber')} />
        <TextRow label="所在城市: " value={r.r3City} onChange={text('r3City')} />
        <NavRow label="公司地址: " text={String(r.street ?? '')} onPress={chooseAddress} />
      </View>
      <View style={formStyles.block}>
        <TextRow label="法人名称: " value={r.legalPerson} onChange={text('legalPerson')} />
        <TextRow label="法人电话: " value={r.contact} onChange={text('contact')} />
        <TextRow label="身份证号: " value={r.idCardNumber} onChange={text('idCardNumber')} />
        <TextRow label="邮编: " value={r.legalZip} onChange={text('legalZip')} />
      </View>
      <View style={formStyles.block}>
        <TextRow
          label="搜索项: "
          value={r.searchItem}
          onChange={text('searchItem')}
          placeholder="请输入客户名称或简称"
        />
        <PickerRow
          label="地区: "
          items={pickerItems(regionOption, 'displayValue')}
          value={r.area}
          onChange={(v) => saveData({ area: (v ?? '') as string })}
        />
        <NavRow
          label="开户行: "
          text={String(r.r3BankName ?? '')}
          onPress={chooseBank}
          required={bankRequired}
        />
        <TextRow
          label="户主名称: "
          value={r.accountName}
          onChange={text('accountName')}
          required={bankRequired}
        />
        <TextRow
          label="户主账号: "
          value={r.accountNo}
          onChange={text('accountNo')}
          required={bankRequired}
        />
      </View>
      <View style={formStyles.end} />
    </ScrollView>
  );
}
