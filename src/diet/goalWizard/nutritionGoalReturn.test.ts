/*
 * Checks how the wizard reads its two route parameters: a return path must equal a listed one
 * exactly, and the flow is onboarding unless it says "edit".
 */
import { NUTRITION_GOAL_RETURN_PATHS, nutritionGoalFlow, nutritionGoalReturnPath } from './nutritionGoalReturn';

describe('return path', () => {
  it.each(NUTRITION_GOAL_RETURN_PATHS)('accepts %s', (path) => expect(nutritionGoalReturnPath(path)).toBe(path));

  it.each([
    ['absent', undefined],
    ['a path off the list', '/settings/ai-services'],
    ['the parameter given twice', ['/me', '/me']],
    ['a path with a query', '/me?x=1'],
    ['an outside address', 'https://example.com/me'],
  ])('falls back to /home when %s', (_case, returnTo) => expect(nutritionGoalReturnPath(returnTo)).toBe('/home'));
});

describe('flow', () => {
  // For a repeated flow parameter the first value counts, unlike a repeated return path, which is
  // refused. The comparison is case-sensitive, so 'EDIT' means onboarding.
  it.each([
    ['edit', 'edit'],
    [['edit', 'onboarding'], 'edit'],
    ['onboarding', 'onboarding'],
    ['EDIT', 'onboarding'],
    [undefined, 'onboarding'],
  ] as const)('%j is the %s flow', (flow, expected) => expect(nutritionGoalFlow(flow as string | string[] | undefined)).toBe(expected));
});
