import type { FeatureContribution } from '#/router/feature-contribution.js';

/** Hearing tests (subsystem 20): the pure-tone test run through the hearing aid. */
export const hearingAssessmentContribution: FeatureContribution = {
  name: 'hearing-assessment',
  pages: {},
};
