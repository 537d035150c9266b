import type { Id } from '../../app/global';
import { CUSTOMER_DRAFT_PREFIX, LocalDrafts, type DraftStore } from '../../platform/localDrafts';
import type { SecondChannel } from './customerApi';
import {
  SLOTS,
  isStored,
  type ArchivesInfo,
  type AttachEntry,
  type AttachLists,
  type SalesAreaInfo,
  type ScopeGroup,
} from './onboardingRules';

/** What a draft keeps of the page: the records, the ticked scopes and the photos. */
export interface OnboardingDraft {
  archive: ArchivesInfo;
  sales: SalesAreaInfo;
  customerChannelOption: SecondChannel[];
  /** Ids of the ticked business scopes. */
  checkedScopes: string[];
  /** New photos carry `ref`, the durable copy; stored attachments are kept as loaded. */
  attachs: AttachLists;
}

/** One draft per user, organisation and customer (or the new customer). */
export function draftKey(userId: Id | undefined, groupId: Id, customerId?: Id): string {
  return `${CUSTOMER_DRAFT_PREFIX}${String(userId ?? '')}_${String(groupId)}_${customerId === undefined || customerId === '' ? 'new' : String(customerId)}`;
}

export interface DraftState {
  archive: ArchivesInfo;
  sales: SalesAreaInfo;
  customerChannelOption: SecondChannel[];
  salesAreaOption: ScopeGroup[];
  attachs: AttachLists;
}

/** A draft is worth offering only once the user has typed or picked something. */
export function hasInput(
  state: Pick<DraftState, 'archive' | 'salesAreaOption' | 'attachs'>,
  initial: ArchivesInfo,
) {
  const typed = Object.entries(state.archive).some(
    ([k, v]) => k !== 'streetAddress' && v !== '' && v !== (initial as Record<string, unknown>)[k],
  );
  const ticked = state.salesAreaOption.some((g) => g.arr.some((s) => s.checked));
  const photo = SLOTS.some((s) => state.attachs[s.list].some((e) => !isStored(e)));
  return typed || ticked || photo;
}

/**
 * Writes drafts of one page: new photos are copied once per address, and a write that finishes
 * after a newer one began is not allowed to overwrite it.
 */
export function draftWriter(key: string, owner?: Id, drafts: DraftStore = LocalDrafts) {
  const refs = new Map<string, string>();
  let generation = 0;
  let dropped = false;

  async function keepPhoto(entry: AttachEntry): Promise<AttachEntry | null> {
    if (isStored(entry)) return entry;
    let ref = refs.get(entry.uri);
    if (!ref) {
      const kept = await drafts.keepFile(key, entry.name, entry.uri);
      if (!kept) return null;
      ref = kept;
      refs.set(entry.uri, ref);
    }
    return { name: entry.name, uri: '', ref };
  }

  return {
    async write(state: DraftState): Promise<void> {
      const mine = ++generation;
      const attachs = {} as AttachLists;
      for (const s of SLOTS) {
        const kept = await Promise.all((state.attachs[s.list] ?? []).map(keepPhoto));
        attachs[s.list] = kept.filter((e): e is AttachEntry => e !== null);
      }
      if (mine !== generation || dropped) return;
      const draft: OnboardingDraft = {
        archive: state.archive,
        sales: state.sales,
        customerChannelOption: state.customerChannelOption,
        checkedScopes: state.salesAreaOption.flatMap((g) =>
          g.arr.filter((x) => x.checked).map((x) => String(x.id)),
        ),
        attachs,
      };
      await drafts.save(key, owner, draft);
    },
    /** After a save: the draft and its photos go; later writes of this page are ignored. */
    async drop(): Promise<void> {
      dropped = true;
      generation++;
      await drafts.drop(key);
    },
    /** The user declined the draft: forget it, but keep writing new ones. */
    async discard(): Promise<void> {
      generation++;
      refs.clear();
      await drafts.drop(key);
    },
  };
}

/** The stored draft with its photos readable again; photos whose copy is gone are left out. */
export async function readDraft(
  key: string,
  drafts: DraftStore = LocalDrafts,
): Promise<OnboardingDraft | null> {
  const draft = await drafts.load<OnboardingDraft>(key, (r) => !!r.archive && !!r.attachs);
  if (!draft) return null;
  const attachs = {} as AttachLists;
  for (const s of SLOTS) {
    const entries = Array.isArray(draft.attachs[s.list]) ? draft.attachs[s.list] : [];
    const back = await Promise.all(
      entries.map(async (e) => {
        if (isStored(e)) return e;
        const uri = await drafts.restoreFile(e.ref);
        return uri ? { name: e.name, uri } : null;
      }),
    );
    attachs[s.list] = back.filter((e): e is AttachEntry => e !== null);
  }
  return {
    archive: draft.archive,
    sales: draft.sales,
    customerChannelOption: Array.isArray(draft.customerChannelOption) ? draft.customerChannelOption : [],
    checkedScopes: Array.isArray(draft.checkedScopes) ? draft.checkedScopes.map(String) : [],
    attachs,
  };
}

/** Ticks again the scopes a draft had ticked, in the freshly loaded groups. */
export function applyCheckedScopes(groups: ScopeGroup[], checked: string[]): ScopeGroup[] {
  if (checked.length === 0) return groups;
  return groups.map((g) => ({
    ...g,
    arr: g.arr.map((s) => ({ ...s, checked: s.checked || checked.includes(String(s.id)) })),
  }));
}
