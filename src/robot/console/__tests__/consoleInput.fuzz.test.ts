import { ZodError } from 'zod';

import { consoleEntrySchema, type ConsoleEntry, robotWebMessageSchema } from '@/core/schemas/robot';

import { anyString, anyValue, fuzz, holds, mutate, mutateString, sampleOrMutant, type Rng } from '../../../../test-utils/fuzz';
import { entry, LAUNCH_ID, NOW, ORIGIN } from '../../testing/consoleEntryFixture';
import { CONSOLE_ENTRY_REFUSED, validateConsoleEntry } from '../consoleEntry';
import { CONSOLE_MESSAGE_MAX_LENGTH, parseConsoleMessage } from '../consoleMessage';
import { allowedConsoleUrl, consoleNavigationAllowed } from '../consoleUrl';


const URL_TOKENS = [ORIGIN, `${ORIGIN}/a`, 'https://', 'http://', '@', ':443', ':8443', 'console.example', '.', '..', 'evil.example', 'about:blank'];
const MESSAGE = { protocolVersion: 1, launchId: LAUNCH_ID, type: 'binding.changed' };
const MESSAGE_TOKENS = ['binding.changed', 'session.expired', 'close.requested', LAUNCH_ID, LAUNCH_ID.toUpperCase()];

function address(rng: Rng): unknown {
  if (rng.chance(0.05)) return anyValue(rng);
  return rng.chance(0.7) ? mutateString(rng, rng.pick([ORIGIN, `${ORIGIN}/console/bind?x=1`, 'about:blank']), URL_TOKENS) : anyString(rng, URL_TOKENS);
}

/** The origin the address really opens, as the URL standard reads it, or null. */
function originOf(value: string): string | null {
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

describe('console input', () => {
  test('allowedConsoleUrl never throws and admits only https pages of a listed origin', () =>
    fuzz('allowedConsoleUrl', {
      runs: 2000,
      keepKeys: true,
      generate: (rng) => ({ value: address(rng), origins: rng.chance(0.9) ? [ORIGIN] : [ORIGIN, `${ORIGIN}/`, 'https://b.example'] }),
      check: ({ value, origins }) => {
        const allowed = allowedConsoleUrl(value, origins);
        holds(typeof allowed === 'boolean', 'not a boolean');
        if (allowed) {
          // Judged as the URL standard reads the address (it drops leading blanks and control characters).
          holds(typeof value === 'string' && new URL(value).protocol === 'https:', 'allowed something other than https');
          holds(origins.includes(originOf(value) ?? ''), 'allowed a page off the list');
        }
        if (typeof value === 'string') {
          const navigable = consoleNavigationAllowed(value, origins);
          holds(!navigable || value === 'about:blank' || allowed, 'the web view may open a page the message rule refuses');
        }
      },
    }));

  test('parseConsoleMessage returns null or a strict message of this launch from an allowed page', () =>
    fuzz('parseConsoleMessage', {
      runs: 2000,
      keepKeys: true,
      generate: (rng) => {
        const json = sampleOrMutant(rng, [MESSAGE], { keys: Object.keys(MESSAGE), tokens: MESSAGE_TOKENS });
        let data: unknown;
        try {
          data = rng.chance(0.85) ? JSON.stringify(json) : json;
        } catch {
          data = json;
        }
        if (typeof data === 'string' && rng.chance(0.2)) data = mutateString(rng, data, MESSAGE_TOKENS);
        return { data, pageUrl: rng.chance(0.7) ? `${ORIGIN}/console` : address(rng) };
      },
      check: ({ data, pageUrl }) => {
        const message = parseConsoleMessage(data, pageUrl, entry);
        if (message === null) return;
        holds(typeof data === 'string' && data.length <= CONSOLE_MESSAGE_MAX_LENGTH, 'read an overlong or non-text message');
        holds(allowedConsoleUrl(pageUrl, entry.allowedOrigins), 'read a message from a page off the list');
        holds(message.launchId === LAUNCH_ID, 'read another launch’s message');
        holds(robotWebMessageSchema.safeParse(message).success, 'the message fails its own schema');
      },
    }));

  test('validateConsoleEntry gives a sound live entry or throws its own two failures', () =>
    fuzz('validateConsoleEntry', {
      runs: 1500,
      generate: (rng) =>
        sampleOrMutant(rng, [entry, { ...entry, role: 'owner', allowedOrigins: [ORIGIN, 'https://b.example'] }], {
          keys: Object.keys(entry),
          tokens: [...URL_TOKENS, 'live', 'mock', 'POST', 'owner', 'emergency_contact', '2026-12-28T02:05:00Z'],
        }),
      check: (answer) => {
        let checked: ConsoleEntry;
        try {
          checked = validateConsoleEntry(answer, NOW);
        } catch (error) {
          holds(error instanceof ZodError || (error instanceof Error && error.message === CONSOLE_ENTRY_REFUSED), `threw ${String(error)}`);
          return;
        }
        holds(consoleEntrySchema.safeParse(checked).success, 'the entry fails its schema');
        holds(checked.environment === 'live', 'accepted a simulated entry');
        holds(allowedConsoleUrl(checked.entryUrl, checked.allowedOrigins), 'the entry address is off its list');
        holds(checked.allowedOrigins.every((origin) => originOf(origin) === origin), 'an origin is not bare');
        holds(Date.parse(checked.expiresAt) > NOW, 'accepted an expired entry');
      },
    }));

  test('a message mutated from a sound one is read only when it still is one', () =>
    fuzz('parseConsoleMessage mutants', {
      runs: 800,
      generate: (rng) => mutate(rng, MESSAGE, { keys: Object.keys(MESSAGE), tokens: MESSAGE_TOKENS }),
      check: (json) => {
        let data: string;
        try {
          data = JSON.stringify(json) ?? '';
        } catch {
          return;
        }
        const read = parseConsoleMessage(data, `${ORIGIN}/x`, entry);
        const sound = robotWebMessageSchema.safeParse(JSON.parse(data === '' ? 'null' : data));
        holds((read !== null) === (sound.success && sound.data.launchId === LAUNCH_ID && data.length <= CONSOLE_MESSAGE_MAX_LENGTH), 'read and rule disagree');
      },
    }));
});
