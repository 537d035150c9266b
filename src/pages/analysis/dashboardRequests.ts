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

export function distributionRequest(data: SalesFilterData, showLoading: boolean) {
  const body = { ...data, pageIndex: 1, pageSize: 500 };
  return {
    key: warmKey('dashboard/bar', body),
    ask: () => ReportApi.querySaleDistributionByZentavo(body, showLoading),
  };
}

/** The five requests of one filter; `data` is the filter as the distribution card keeps it. */
export function dashboardRequests(
  filter: SalesReportFilter,
  salesDistributionType: SalesDistributionType,
  managerUserId: Id | undefined,
  showLoading: boolean,
) {
  const data: SalesFilterData = { ...filter, salesDistributionType, managerUserId };
  const team = { ...filter, managerUserId };
  return {
    data,
    sum: {
      key: warmKey('dashboard/sum', filter),
      ask: () => ReportApi.querySaleSummaryZentavo(filter, showLoading),
    },
    team: {
      key: warmKey('dashboard/team', team),
      ask: () => ReportApi.queryTeamSaleSummaryZentavo(team, showLoading),
    },
    bar: distributionRequest(data, showLoading),
    grade: {
      key: warmKey('dashboard/grade', filter),
      ask: () => ReportApi.querySaleProductGradeByZentavo(filter, showLoading),
    },
    cycle: {
      key: warmKey('dashboard/cycle', filter),
      ask: () => ReportApi.querySaleProductLifeCycleByZentavo(filter, showLoading),
    },
  };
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
  const organizationId = orgs.find((o) => sameId(o.operatorGroupId, groupId))?.vexoOrganizationId;
  if (groupId === undefined || groupId === null || organizationId === undefined || organizationId === null)
    return null;
  return { queryOnStart: period.start, queryOnEnd: period.end, operatorGroupId: groupId, organizationId };
}

// On the home tab the dashboard's requests are asked for as soon as a sign-in has its groups: the
// organisations first, then the five figures of the first filter, while the tabs are drawn.
WarmAnswers.onSignedIn(() => {
  const groups = operatorGroupsRequest(false);
  const answer = groups.ask();
  WarmAnswers.put(groups.key, answer);
  void answer.then((res) => {
    const login = Global.LoginResult;
    if (!res.isSuccess || !login) return;
    const filter = firstFilter(login.Groups ?? [], asList<OperatorGroupScope>(res.data));
    if (!filter) return;
    const r = dashboardRequests(filter, 0, login.userId, false);
    const all: KeptRequest<unknown>[] = [r.sum, r.team, r.bar, r.grade, r.cycle];
    for (const q of all) WarmAnswers.put(q.key, q.ask());
  });
});
