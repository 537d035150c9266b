import type { Area } from '../context';
import { commonArea } from './common';
import { accountArea } from './account';
import { teamArea } from './team';
import { analysisArea } from './analysis';
import { homeArea } from './home';
import { taskArea } from './task';
import { benchArea } from './bench';

/** Every area of the gateway, in seeding order (each area's seed runs after the core seed). */
export const areas: Area[] = [commonArea, accountArea, teamArea, analysisArea, homeArea, taskArea, benchArea];
