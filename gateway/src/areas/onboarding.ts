import type { Area } from '../context';

/** Paths of the onboarding area. */
export const onboardingArea: Area = {
  name: 'onboarding',
  register() {},
};
