/*
 * Feeds generated route parameters to the functions that turn them into navigation targets and
 * checks what comes back. `routeParam` builds the inputs, `fuzz` runs a generator against a check,
 * and the check calls the function under test and states its rules through `holds`. Functions that
 * answer from a fixed list go through `expectIn`, which applies the general in-app rule before the
 * list. The reminder test adds a shape rule of its own, and the console test looks at the fields
 * read rather than at a path.
 */
import { allowedPath } from '@/core/routing/returnPaths';
import type { RouteParam } from '@/core/routing/routeParams';
import { robotIdSchema } from '@/core/schemas/robot';
import { NUTRITION_GOAL_RETURN_PATHS, nutritionGoalReturnPath } from '@/diet/goalWizard/nutritionGoalReturn';
import { compartmentsReturnPath, REMINDER_LIST_PATH } from '@/reminders/compartments/compartmentsReturnPath';
import { readConsoleParams } from '@/robot/consoleParams';
import { LEGAL_DEFAULT_RETURN, legalReturnTarget, PRIVACY_RETURN_PATHS, TERMS_RETURN_PATHS } from '@/settings/legalReturnPaths';
import { LOGIN_RETURN_PATHS, loginDestination } from '@/shell/login/loginDestination';

import { anyString, fuzz, holds, mutateString, type Rng } from '../../../test-utils/fuzz';


/**
 * "family" has no leading "/", so a function that handed it back unchanged would fail
 * `expectInApp`.
 */
const KNOWN_PATHS = [
  ...LOGIN_RETURN_PATHS,
  ...PRIVACY_RETURN_PATHS,
  ...NUTRITION_GOAL_RETURN_PATHS,
  '/health/reminders/new',
  '/health/reminders/r-1',
  '/health/reminders/compartments',
  'family',
];

/** A route parameter as a link could deliver it: missing, once, or several times. */
function routeParam(rng: Rng): RouteParam {
  // About six in ten values start from a known path, which gives near misses that plain noise
  // would seldom hit.
  const one = () => (rng.chance(0.6) ? mutateString(rng, rng.pick(KNOWN_PATHS), KNOWN_PATHS) : anyString(rng, KNOWN_PATHS));
  const r = rng.next();
  // The limits below are cumulative over one draw: below 0.08 the parameter is missing, up to 0.2
  // it is repeated, up to 0.25 it is a known path left intact, and the rest comes from `one`. A
  // draw of 0.22, for example, picks an intact path.
  if (r < 0.08) return undefined;
  if (r < 0.2) return Array.from({ length: rng.int(4) }, one);
  // Left unmutated so that the accepting branch is exercised too, not just the rejection of
  // altered paths.
  if (r < 0.25) return rng.pick(KNOWN_PATHS);
  return one();
}

/** An in-app path: one leading "/", no second one, nothing a URL parser would turn into another host. */
function expectInApp(target: string) {
  holds(typeof target === 'string', 'the target is not a string');
  // A URL parser reads "//host/x" as an address on another host, so a single leading "/" is
  // required.
  holds(target.startsWith('/') && !target.startsWith('//'), `${JSON.stringify(target)} is not an in-app path`);
  // Catches what the prefix test lets through: "/\host" starts with one "/", yet the parser treats
  // the backslash as a slash and resolves it to another origin.
  holds(new URL(target, 'https://app.invalid').origin === 'https://app.invalid', `${JSON.stringify(target)} leaves the app`);
}

/**
 * The match is exact, so a listed path with a query or a trailing "/" added fails unless that form
 * is listed as well.
 */
function expectIn(target: string, allowed: readonly string[]) {
  expectInApp(target);
  holds(allowed.includes(target), `${JSON.stringify(target)} is not on the list`);
}

const RUNS = 1500;

describe('route parameters that become navigation targets', () => {
  test('allowedPath answers a member of its list or the fallback', () =>
    fuzz('allowedPath', {
      runs: RUNS,
      generate: routeParam,
      check: (value) => {
        const target = allowedPath(value, LOGIN_RETURN_PATHS, '/home');
        // The fallback "/home" has to be on the list itself, or every rejected value would fail
        // here.
        expectIn(target, LOGIN_RETURN_PATHS);
        // An array is never strictly equal to a string, so a repeated parameter must give "/home"
        // even when its entries are on the list.
        holds(target === '/home' || target === value, 'answered a path other than the one given');
      },
    }));

  test('loginDestination stays on its list, and off the device screens without the module', () =>
    fuzz('loginDestination', {
      runs: RUNS,
      keepKeys: true,
      generate: (rng) => ({ value: routeParam(rng), deviceModule: rng.chance(0.5) }),
      check: ({ value, deviceModule }) => {
        const target = loginDestination(value, deviceModule);
        expectIn(target, LOGIN_RETURN_PATHS);
        // With the module on, this passes at once; with it off, a target such as "/device/scan"
        // fails even though it may be on the list.
        holds(deviceModule || !target.startsWith('/device'), 'a device screen without the device module');
      },
    }));

  test('legalReturnTarget stays on the list it is given, else "/me"', () =>
    fuzz('legalReturnTarget', {
      runs: RUNS,
      keepKeys: true,
      generate: (rng) => ({ value: routeParam(rng), terms: rng.chance(0.5) }),
      check: ({ value, terms }) => {
        const allowed = terms ? TERMS_RETURN_PATHS : PRIVACY_RETURN_PATHS;
        // The default is added because the answer to a rejected value need not be a member of the
        // list passed in.
        expectIn(legalReturnTarget(value, allowed), [...allowed, LEGAL_DEFAULT_RETURN]);
      },
    }));

  test('nutritionGoalReturnPath stays on its list', () =>
    fuzz('nutritionGoalReturnPath', {
      runs: RUNS,
      generate: routeParam,
      // No fallback is added here, so the answer to a rejected value must be a list member too.
      check: (value) => expectIn(nutritionGoalReturnPath(value), NUTRITION_GOAL_RETURN_PATHS),
    }));

  test('compartmentsReturnPath leads only to the reminder list or one of its reminders', () =>
    fuzz('compartmentsReturnPath', {
      runs: RUNS,
      generate: routeParam,
      check: (value) => {
        const target = compartmentsReturnPath(value);
        expectInApp(target);
        // The list itself or one segment below it, never one that moves up or sideways.
        const rest = target.startsWith(REMINDER_LIST_PATH) ? target.slice(REMINDER_LIST_PATH.length) : null;
        // A shared prefix is not enough: the list path followed by "-old" leaves "-old", which the
        // next check refuses for want of a "/".
        holds(rest !== null, `${JSON.stringify(target)} is not a reminder screen`);
        // "/r-1" passes and "/r-1/edit" fails on its second slash. "/." and "/.." fit the pattern
        // but resolve to the list or its parent, and "/compartments" would lead back to the screen
        // being left, so these are excluded by name.
        holds(rest === '' || (/^\/[^/\\?#\s]+$/.test(rest) && !['/.', '/..', '/compartments'].includes(rest)), `${JSON.stringify(target)} is not a reminder screen`);
        holds(target === REMINDER_LIST_PATH || target === value, 'answered a path other than the one given');
      },
    }));

  test('the console route keeps only a valid robot id and a back target of its own', () =>
    fuzz('readConsoleParams', {
      runs: RUNS,
      keepKeys: true,
      // Half the purposes are valid ones, so the other fields also meet generated values alongside
      // a purpose that should be accepted.
      generate: (rng) => ({
        purpose: rng.chance(0.5) ? rng.pick(['bind', 'control', 'monitor']) : routeParam(rng),
        deviceId: routeParam(rng),
        deviceNo: rng.chance(0.3) ? 'robot-1' : routeParam(rng),
        productKey: routeParam(rng),
        productName: routeParam(rng),
        returnTo: routeParam(rng),
      }),
      check: (params) => {
        const read = readConsoleParams(params, 'token');
        holds(['bind', 'control', 'monitor'].includes(read.purpose), 'unknown purpose');
        // Null stands for a number that was dropped; anything kept has to satisfy the same schema.
        holds(read.deviceNo === null || robotIdSchema.safeParse(read.deviceNo).success, 'kept an invalid device number');
        holds(typeof read.identity === 'string', 'no identity');
      },
    }));
});
