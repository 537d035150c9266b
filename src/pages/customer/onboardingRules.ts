import type { Id } from '../../app/global';
import { readList, readRecord } from '../../utils/listReader';
import type { UploadedAttach, WireRecord } from './customerApi';
import type { ArchivesInfo } from './onboardingArchive';
import { envIds, isBankOptional, same, SLOTS, type AttachListName } from './onboardingEnv';
import { checkedScopes, type SalesAreaInfo, type ScopeGroup } from './onboardingSales';

/* The save sequence of the onboarding page that needs no screen: attachments, records, approval. */

// The environment, the archive and the sales area have modules of their own; their rules are
// reachable from here too, where the page and its tests look for them.
export * from './onboardingEnv';
export * from './onboardingArchive';
export * from './onboardingSales';

export const CASH_FLOW_KEY = 'CustomerCashPayCreateNew';
// The server's key is spelt this way.
export const DEFAULT_FLOW_KEY = 'CustomeCreateByAppNew';

/** Cash payers of the bank-optional category have their own approval flow. */
export function flowKeyOf(archive: { customerLegalTypeId?: unknown; taxerType?: unknown }, nameEx: string) {
  return same(archive.customerLegalTypeId, 1) && isBankOptional(archive.taxerType, nameEx)
    ? CASH_FLOW_KEY
    : DEFAULT_FLOW_KEY;
}

// ---- attachments ------------------------------------------------------------------------------

/** A photo in a slot: a new one (no `key`) or a stored attachment as loaded, with its address. */
export interface AttachEntry {
  name: string;
  uri: string;
  key?: string;
  [key: string]: unknown;
}

export type AttachLists = Record<AttachListName, AttachEntry[]>;

export function emptyAttachLists(): AttachLists {
  const lists = {} as AttachLists;
  for (const s of SLOTS) lists[s.list] = [];
  return lists;
}

/** Stored attachments into their slots by type; a type of no slot is neither shown nor sent back. */
export function sortAttachments(records: unknown, nameEx: string, webAddr: string): AttachLists {
  const lists = emptyAttachLists();
  const { typeOf } = envIds(nameEx);
  for (const record of readList(records)) {
    const slot = SLOTS.find((s) => String(typeOf(s)) === String(record.type ?? ''));
    if (!slot) continue;
    lists[slot.list].push({
      name: slot.fileName,
      uri: webAddr + String(record.filePath ?? ''),
      ...record,
    } as AttachEntry);
  }
  return lists;
}

export const joinAttachments = (lists: AttachLists): AttachEntry[] =>
  SLOTS.flatMap((s) => lists[s.list] ?? []);

export const isStored = (entry: AttachEntry) => typeof entry.key === 'string' && entry.key !== '';

/** The attachment record of one uploaded photo; its slot is found again by the name it was sent with. */
export function attachRecordOf(answer: UploadedAttach, nameEx: string): WireRecord {
  const { typeOf } = envIds(nameEx);
  const fileName = typeof answer.fileName === 'string' ? answer.fileName : '';
  const slot = SLOTS.find((s) => s.fileName === fileName);
  return {
    filePath: answer.filePath,
    key: answer.identity,
    extension: '.' + String(answer.fileType ?? ''),
    type: fileName && slot ? String(typeOf(slot)) : '',
    name: fileName,
  };
}

// ---- the records sent -------------------------------------------------------------------------

export interface RouteOrgs {
  groupId: Id;
  fatherOrgId: Id;
}

export function creationRecord(
  archive: ArchivesInfo,
  sales: SalesAreaInfo,
  groups: ScopeGroup[],
  orgs: RouteOrgs,
  attachments: WireRecord[],
): WireRecord {
  return {
    customerLegalDto: { ...archive },
    r3CustomerLegalDto: {
      organizationId: orgs.fatherOrgId,
      r3ManagerSalesChannelId: sales.r3ManagerSalesChannelId,
      r3SalesChannelId: sales.r3SalesChannelId,
      r3SalesSecondChannelId: sales.r3SalesSecondChannelId,
      priceTypeId: sales.priceTypeId,
      salesTypeId: sales.salesTypeId,
    },
    customerLegalOrgDto: {
      organizationId: orgs.groupId,
      distributionTypeId: sales.distributionTypeId,
      bookingDelivery: sales.bookingDelivery,
      marketLevelId: sales.marketLevelId,
    },
    r3CodeApplicationRecordDtos: checkedScopes(groups),
    createCustomerLegalAttachmentDtos: attachments,
  };
}

export function editRecord(
  archive: ArchivesInfo,
  editData: WireRecord,
  attachments: WireRecord[],
): WireRecord {
  const loaded = readRecord<WireRecord>(editData.customerLegalDto);
  return {
    customerLegalDto: { ...archive, customerLegalId: loaded.customerLegalId },
    createCustomerLegalAttachmentDtos: attachments,
  };
}

// ---- the approval -----------------------------------------------------------------------------

export interface StartRecord {
  flowDefKey: unknown;
  flowTypeId: unknown;
  businessModelCode: unknown;
  businessKey: unknown;
  [key: string]: unknown;
}

/** The start record from the registration's business key and the flow definition. */
export function startRecordOf(businessKey: unknown, definition: unknown): StartRecord {
  const def = readRecord<WireRecord>(definition);
  const flowType = readRecord<WireRecord>(def.flowType);
  const model = readRecord<WireRecord>(flowType.businessModel);
  return { flowDefKey: def.defKey, flowTypeId: flowType.id, businessModelCode: model.className, businessKey };
}

/** The first node's approvers as the second start call names them: `{ [userVarName]: ['11', …] }`. */
export function userMapOf(node: unknown): Record<string, string[]> | null {
  const n = readRecord<WireRecord>(node);
  const executors = readList(n.executorSet);
  if (executors.length === 0) return null;
  return { [String(n.userVarName ?? '')]: executors.map((e) => String(e.id ?? '')) };
}
