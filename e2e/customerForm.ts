/*
 * The new-customer form in the browser, as the onboarding and outbox tests fill it: the archive tab
 * with its address and bank pickers, the sales range, and the certificate photos of the attachment tab.
 */
import type { Page } from 'playwright-core';
import { button, choose, chooseFile, field, pickCompanyAddress, shown, text, type ChosenFile } from './ui';

/** The attachment slots of a new customer, in the order of the tab. */
export const SLOT_NAMES = [
  'idCard',
  'businessLicense',
  'registration',
  'organization',
  'reservedSeal',
  'ticketType',
];

/** What a test types into the archive tab; the rest is the same for every customer. */
export interface NewCustomer {
  name: string;
  licence: string;
  /** The licence as typed: blanks and full-width digits are the user's, not the number's. */
  typedLicence?: string;
  taxer?: string;
  billingAddress?: string;
  /** The legal person's phone as typed. */
  phone?: string;
}

const FORMS: Record<string, string> = {
  档案信息: 'archives-form',
  销售范围: 'sales-form',
  附件: 'attach-form',
};

/** Taps the tab `title` of the form. */
export async function tab(page: Page, title: string): Promise<void> {
  await shown(page.getByRole('tab', { name: title })).click();
}

/** Waits until the form of the tab `title` is on screen. */
export async function shownTab(page: Page, title: string): Promise<void> {
  await shown(page.getByTestId(FORMS[title])).waitFor();
}

/** Opens the tab `title` and waits for its form. */
export async function openTab(page: Page, title: string): Promise<void> {
  await tab(page, title);
  await shownTab(page, title);
}

/** Picks the first bank of the bank list and waits until the form shows its name. */
export async function pickFirstBank(page: Page): Promise<void> {
  await button(page, '开户行').click();
  await text(page, '选择开户行').waitFor();
  const firstBank = shown(page.locator('[data-testid^="bank-"]:not([data-testid="bank-list"])')).first();
  await firstBank.waitFor();
  const bankName = (await firstBank.innerText()).split('\n')[0].trim();
  await firstBank.click();
  await text(page, '确认').last().click();
  await text(page, bankName).waitFor();
}

/** Fills the archive tab for `c`, with the sample address, legal person and bank account. */
export async function fillArchive(page: Page, c: NewCustomer): Promise<void> {
  await choose(page, '付款类型', '账期客户');
  await choose(page, '企业类型', '有限责任公司');
  await field(page, '客户名称').fill(c.name);
  await choose(page, '纳税人类别', c.taxer ?? '小规模纳税人');
  if (c.billingAddress !== undefined) await field(page, '开票地址').fill(c.billingAddress);
  await field(page, '营业执照号').fill(c.typedLicence ?? c.licence);
  await field(page, '税务登记号').fill(c.licence);
  await field(page, '所在城市').fill('杭州');
  await pickCompanyAddress(page);
  await field(page, '法人名称').fill('陈新');
  await field(page, '法人电话').fill(c.phone ?? '13812345678');
  await field(page, '身份证号').fill('330106198001010011');
  await field(page, '邮编').fill('310000');
  await field(page, '搜索项').fill(c.name.slice(0, 4));
  await choose(page, '地区', '华东区');
  await pickFirstBank(page);
  await field(page, '户主名称').fill('新星');
  await field(page, '户主账号').fill('6222000011112222');
}

/** Fills the sales range tab with a traditional-channel shop and ticks the first offline scope. */
export async function fillSalesRange(page: Page): Promise<void> {
  await choose(page, '管理渠道类别', '传统渠道');
  await text(page, '渠道类别: ').waitFor();
  await choose(page, '客户类别', '专卖店客户');
  await choose(page, '价格类型', '标准价');
  await choose(page, '直销/分销', '直销');
  await choose(page, '经销方式', '经销');
  await choose(page, '预约发货', '是');
  await choose(page, '市场级别', '一级市场');
  await button(page, '展开线下分销').click();
  await shown(page.getByRole('checkbox', { name: '10-线下分销' }))
    .first()
    .click();
}

/** Adds `photo` to the attachment slot through the source sheet's album and the file chooser. */
export async function addSlotPhoto(page: Page, slot: string, photo: ChosenFile): Promise<void> {
  await shown(page.getByTestId('add-' + slot)).click();
  await text(page, '选择上传方式').waitFor();
  // The sheet's answer; the page's own texts of the same words sit under it.
  await chooseFile(page, () => text(page, '相册').last().click(), photo);
  await shown(page.getByTestId('photo-' + slot)).waitFor();
}

/** A certificate photo drawn by the browser itself: a JPEG of a green card with a white field. */
export async function certificatePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7a5a';
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#ffffff';
    g.fillRect(40, 40, 160, 100);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
