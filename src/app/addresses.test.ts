/*
 * Checks the conversion between routes and browser addresses in both directions, then the page
 * stack built from an address and the check for missing parameters. The tables run against the
 * real rules in addresses.ts, so changing a page's keys, needs or serves there can change the
 * expected rows here.
 */
import { addressOf, missingParams, routeOfAddress, stateForAddress } from './addresses';

describe('addresses of the web build', () => {
  // Its body holds the word secret, so program text leaking into an address would trip the pattern
  // check below.
  const callBack = () => 'secret code';
  const row = { id: 5, customerName: '甲' };

  // URLSearchParams writes a space as + and & as %26. In the wrong-kind row, false and a record
  // are not valid ids, so both are dropped and no question mark remains.
  it.each([
    ['no parameters', 'CustomerPage', undefined, '/CustomerPage'],
    ['the login page', 'LoginPage', undefined, '/'],
    [
      'plain values, a record and a function',
      'AddCustomerPage',
      {
        groupId: 810002,
        groupName: '浙江 销售&分公司',
        fatherOrgId: '800001',
        fatherOrgName: '产品公司',
        callBack,
      },
      '/AddCustomerPage?groupId=810002&groupName=%E6%B5%99%E6%B1%9F+%E9%94%80%E5%94%AE%26%E5%88%86%E5%85%AC%E5%8F%B8&fatherOrgId=800001&fatherOrgName=%E4%BA%A7%E5%93%81%E5%85%AC%E5%8F%B8',
    ],
    ['records only', 'CustomerBenefitPage', { data: row }, '/CustomerBenefitPage'],
    ['a serving page', 'ChooseBankPage', { r3BankName: '工行', callBack }, '/ChooseBankPage'],
    [
      'the id of a task record',
      'CruiseCheckPage',
      { storeItem: { id: 31, title: 'x' } },
      '/CruiseCheckPage?storeItem.id=31',
    ],
    [
      'a value of the wrong kind',
      'TaskManagementPage',
      { customerId: false, vexoId: { a: 1 } },
      '/TaskManagementPage',
    ],
    ['a name that is no route', 'NoSuchPage', { a: 1 }, '/'],
  ])('%s', (_case, name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
    expect(addressOf(name, params)).not.toMatch(/object|=>|function|secret/);
  });

  // An id becomes a number only if it prints back the same: 810002 does, while 0012 would give 12
  // and so stays text. For type=abc the number is dropped, and because the page needs type, the
  // whole address yields null.
  it.each([
    [
      'plain values come back as they were sent',
      '/AddCustomerPage?groupId=810002&groupName=%E6%B5%99%E6%B1%9F&fatherOrgId=A-01&fatherOrgName=x&isEdit=true&customerId=0012',
      {
        name: 'AddCustomerPage',
        params: {
          groupId: 810002,
          groupName: '浙江',
          fatherOrgId: 'A-01',
          fatherOrgName: 'x',
          isEdit: true,
          customerId: '0012',
        },
      },
    ],
    [
      'a record field',
      '/CruiseProtoPage?storeItem.id=31',
      { name: 'CruiseProtoPage', params: { storeItem: { id: 31 } } },
    ],
    ['a page without parameters', '/VersionPage', { name: 'VersionPage' }],
    [
      'unknown keys are ignored',
      '/CustomerDetailPage?customerId=5&evil=%3Cscript%3E',
      { name: 'CustomerDetailPage', params: { customerId: 5 } },
    ],
    ['a number that does not read as one is left out', '/CommissionAttachPage?cmsId=3&type=abc', null],
    ['a needed value missing', '/CustomerDetailPage', null],
    ['a page that needs records', '/OrderDetailPage?detailData=%5Bobject%20Object%5D', null],
    ['a serving page', '/ChooseAddressPage', null],
    ['no route', '/nothing/here', null],
    ['a broken escape', '/%E0%A4%A', null],
  ])('%s', (_case, path, target) => {
    expect(routeOfAddress(path)).toEqual(target);
  });

  // The last name is the page on top, so index must point at it: 1 for MyTab with CustomerPage
  // above it, 0 for a single route.
  it.each([
    ['a tab without a session opens the login page', '/CustomerPage', false, ['LoginPage']],
    ['a page opens above the home tab', '/CustomerPage', true, ['MyTab', 'CustomerPage']],
    ['what cannot be rebuilt opens the home tab', '/OrderDetailPage', true, ['MyTab']],
    ['the login address of a signed-in tab opens the home tab', '/', true, ['MyTab']],
    ['the tabs alone', '/MyTab', true, ['MyTab']],
  ])('%s', (_case, path, signedIn, names) => {
    const state = stateForAddress(path, signedIn);
    expect(state.routes.map((r) => r.name)).toEqual(names);
    expect(state.index).toBe(names.length - 1);
  });

  // Zero counts as present while an empty string counts as missing; undefined params are treated
  // as an empty record.
  it.each([
    ['CustomerDetailPage', { customerId: 0 }, []],
    ['CustomerDetailPage', { customerId: '' }, ['customerId']],
    ['AddCustomerPage', { fatherOrgId: 1 }, ['groupId']],
    ['OrderDetailPage', undefined, ['detailData']],
    ['VersionPage', undefined, []],
  ])('%s with %p lacks %p', (name, params, missing) => {
    expect(missingParams(name, params)).toEqual(missing);
  });
});
