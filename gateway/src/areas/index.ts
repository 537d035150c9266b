import type { Area } from '../context';
import { commonArea } from './common';
import { accountArea } from './account';
import { teamArea } from './team';
import { analysisArea } from './analysis';
import { homeArea } from './home';
import { taskArea } from './task';
import { orderArea } from './order';
import { customerArea } from './customer';
import { onboardingArea } from './onboarding';
import { commissionArea } from './commission';
import { cruiseArea } from './cruise';
import { benchArea } from './bench';

/** Every area of the gateway, in seeding order (each area's seed runs after the core seed). */
export const areas: Area[] = [
  commonArea,
  accountArea,
  teamArea,
  analysisArea,
  homeArea,
  taskArea,
  orderArea,
  customerArea,
  onboardingArea,
  commissionArea,
  cruiseArea,
  benchArea,
];
