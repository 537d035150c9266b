import { Global, sameId, type Id, type OperatorGroup } from '../../app/global';
import type { Envelope } from '../../app/http';
import { WarmAnswers, warmKey } from '../../app/warmAnswers';
import { GroupApi, type OperatorGroupScope } from '../team/teamApi';
import {
  ReportApi,
  type SalesDistributionType,
  type SalesFilterData,
  type SalesReportFilter,
} from './reportApi';
import { asList } from './salesData';
import { periodsOf, startMonth } from './salesPeriod';

/** A request of the dashboard with the key its answer is kept under when asked for ahead. */
export interface KeptRequest<T> {
  key: string;
  ask: () => Promise<Envelope<T>>;
}

/** The answer kept ahead for the request when `warm` allows, else the request itself. */
export function askOrTake<T>(request: KeptRequest<T>, warm: boolean): Promise<Envelope<T>> {
  return warm ? WarmAnswers.takeOr(request.key, request.ask) : request.ask();
}

export function operatorGroupsRequest(showLoading: boolean): KeptRequest<OperatorGroupScope[]> {
  return { key: 'dashboard/operatorGroups', ask: () => GroupApi.getOperatorGroups(showLoading) };
}

/** A report request whose body is kept with it as its key. */
function kept<B, T>(
  name: string,
  body: B,
  ask: (body: B, showLoading: boolean) => Promise<Envelope<T>>,
  showLoading: boolean,
): KeptRequest<T> {
  return { key: warmKey('dashboard/' + name, body), ask: () => ask(body, showLoading) };
}

export function distributionRequest(data: SalesFilterData, showLoading: boolean) {
  const body = { ...data, pageIndex: 1, pageSize: 500 };
  return kept('bar', body, ReportApi.querySaleDistributionByZentavo, showLoading);
}

/** The five requests of one filter; `data` is the filter as the distribution card keeps it. */
export function dashboardRequests(
  filter: SalesReportFilter,
  salesDistributionType: SalesDistributionType,
  managerUserId: Id | undefined,
  showLoading: boolean,
) {
  const data: SalesFilterData = { ...filter, salesDistributionType, managerUserId };
  return {
    data,
    sum: kept('sum', filter, ReportApi.querySaleSummaryZentavo, showLoading),
    team: kept('team', { ...filter, managerUserId }, ReportApi.queryTeamSaleSummaryZentavo, showLoading),
    bar: distributionRequest(data, showLoading),
    grade: kept('grade', filter, ReportApi.querySaleProductGradeByZentavo, showLoading),
    cycle: kept('cycle', filter, ReportApi.querySaleProductLifeCycleByZentavo, showLoading),
  };
}

/** The organisation of a group in the organisations' answer: the first entry of that group. */
export function organizationOf(orgs: OperatorGroupScope[], groupId: Id | undefined | null): Id | undefined {
  return orgs.find((o) => sameId(o.operatorGroupId, groupId))?.vexoOrganizationId;
}

/** The filter to report, or null while its group or organisation is missing. */
export function reportFilter(
  start: string,
  end: string,
  operatorGroupId: Id | undefined | null,
  organizationId: Id | undefined | null,
): SalesReportFilter | null {
  if (operatorGroupId === undefined || operatorGroupId === null) return null;
  if (organizationId === undefined || organizationId === null) return null;
  return { queryOnStart: start, queryOnEnd: end, operatorGroupId, organizationId };
}

/**
 * The filter the period filter reports first: this month, the first of the user's groups and that
 * group's organisation in the answer; null while either is missing.
 */
export function firstFilter(groups: OperatorGroup[], orgs: OperatorGroupScope[]): SalesReportFilter | null {
  const start = startMonth();
  const periods = periodsOf(start.year, 1);
  const period = periods[start.month - 1] ?? periods[0];
  const groupId = groups[0]?.id;
  return reportFilter(period.start, period.end, groupId, organizationOf(orgs, groupId));
}

// On the home tab the dashboard's requests are asked for as soon as a sign-in has its groups: the
// organisations first, then the five figures of the first filter. The sign-in draws the tabs once
// those five have answered (or after a short wait), so their sending does not wait behind the
// drawing and the home is drawn with its figures.
WarmAnswers.onSignedIn(() => {
  const groups = operatorGroupsRequest(false);
  const answer = groups.ask();
  WarmAnswers.put(groups.key, answer);
  return answer.then((res) => {
    const login = Global.LoginResult;
    if (!res.isSuccess || !login) return;
    const filter = firstFilter(login.Groups ?? [], asList<OperatorGroupScope>(res.data));
    if (!filter) return;
    const r = dashboardRequests(filter, 0, login.userId, false);
    const all: KeptRequest<unknown>[] = [r.sum, r.team, r.bar, r.grade, r.cycle];
    const asked = all.map((q) => q.ask());
    all.forEach((q, i) => WarmAnswers.put(q.key, asked[i]));
    return Promise.all(asked);
  });
});

/**
 * The five answers of the first filter when the sign-in asked for them ahead and every one has
 * come; null otherwise. The home tab's dashboard draws its first render with them instead of empty
 * cards filled in a second pass, and then takes them (`keys`; the organisations are the period
 * filter's).
 */
export function firstReport() {
  const login = Global.LoginResult;
  if (!login) return null;
  const orgs = WarmAnswers.peekSettled<OperatorGroupScope[]>(operatorGroupsRequest(false).key);
  if (!orgs?.isSuccess) return null;
  const filter = firstFilter(login.Groups ?? [], asList<OperatorGroupScope>(orgs.data));
  if (!filter) return null;
  const r = dashboardRequests(filter, 0, login.userId, false);
  const settled = <T>(q: KeptRequest<T>) => WarmAnswers.peekSettled<T>(q.key);
  const [sum, team, bar, grade, cycle] = [
    settled(r.sum),
    settled(r.team),
    settled(r.bar),
    settled(r.grade),
    settled(r.cycle),
  ] as const;
  if (!sum || !team || !bar || !grade || !cycle) return null;
  return {
    filter,
    data: r.data,
    keys: [r.sum, r.team, r.bar, r.grade, r.cycle].map((q) => q.key),
    failed: [sum, team, bar, grade, cycle].some((a) => !a.isSuccess),
    sum,
    team,
    bar,
    grade,
    cycle,
  };
}
