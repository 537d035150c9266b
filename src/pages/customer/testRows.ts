/** A business scope row as the gateway lists it; the product group's name defaults to "组<id>". */
export const businessScope = (id: number, r3Code: string, name: string, group = '组' + id) => ({
  id,
  r3Code,
  name,
  r3DistributionId: Number(r3Code),
  productGroupId: id * 10,
  productGroupR3Code: '0' + id,
  productGroupR3Name: group,
});

/**
 * The archive of the sample new customer as the page sends it, company to bank account; its bank
 * and payment type are each test's own.
 */
export const sampleArchive = {
  enterpriseType: 301,
  customerName: '杭州新星电器有限公司',
  taxerType: 204,
  bisinessLicense: '91330100MA2NEW0001',
  taxnumber: '91330100MA2NEW0001',
  r3City: '杭州',
  street: '浙江省杭州市文三路100号',
  legalPerson: '陈新',
  contact: '13812345678',
  idCardNumber: '330106198001010011',
  legalZip: '310000',
  searchItem: '新星',
  area: 401,
  accountName: '新星',
  accountNo: '6222000011112222',
};
