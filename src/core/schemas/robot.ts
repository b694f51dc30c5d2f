import * as z from 'zod';

import { isIsoDate, text } from './rules';

// The contract with the device service's web console. Unlike the other schema files some records here
// are strict: a device record or console message with a key we do not know fails as a whole, so nothing
// the console adds on its own is ever acted on.

const ROBOT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const UUID_RFC9562 = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const UTC_TIMESTAMP = /^(\d{4}-\d{2}-\d{2})T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?Z$/;
/** An S256 code challenge: base64url of a SHA-256 digest, unpadded. */
const CODE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/** A PKCE code verifier: 43 to 128 unreserved characters. */
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Product keys, device ids and binding ids: 1 to 128 ASCII letters, digits, "_", ".", ":" or "-". */
export const robotIdSchema = z.string().regex(ROBOT_ID);

/** A whole number from 0 to 2^53 − 1. */
export const robotRevisionSchema = z.int().min(0).max(Number.MAX_SAFE_INTEGER);

export const robotUuidSchema = z.string().regex(UUID_RFC9562);

export const robotUrlSchema = z.string().refine(isAbsoluteUrl);

/** ISO 8601 in UTC: a real date, "T", hours and minutes, optional seconds and fraction, "Z"; no offset. */
export const robotTimestampSchema = z.string().refine((value) => {
  const match = UTC_TIMESTAMP.exec(value);
  return match !== null && isIsoDate(match[1]);
});

export const robotEnvironmentSchema = z.enum(['live', 'mock']);
export const consolePurposeSchema = z.enum(['bind', 'control', 'monitor']);
export const consoleRoleSchema = z.enum(['owner', 'emergency_contact']);

/** The server's answer to a console or simulator ticket request (open: unknown keys are dropped). */
export const consoleEntrySchema = z.object({
  launchId: robotUuidSchema,
  entryUrl: robotUrlSchema,
  allowedOrigins: z.array(robotUrlSchema).min(1).max(8),
  method: z.literal('POST'),
  code: z.string(),
  expiresAt: robotTimestampSchema,
  environment: robotEnvironmentSchema,
  role: consoleRoleSchema.optional(),
});

/** One bound device (strict: an unknown key fails the record, and with it the whole list). */
export const robotBindingSchema = z.strictObject({
  deviceId: robotIdSchema,
  bindingId: robotIdSchema,
  productKey: robotIdSchema,
  displayName: text({ min: 1, max: 80 }),
  status: z.enum(['active', 'revoked']),
  deviceRevision: robotRevisionSchema,
  online: z.boolean().nullable().default(null),
});

/** The answer of GET /v1/devices?view=console (open). `syncedAt` must be present, null allowed. */
export const robotDevicesSchema = z.object({
  devices: z.array(robotBindingSchema),
  syncStatus: z.enum(['fresh', 'stale', 'unavailable', 'disabled']),
  syncedAt: robotTimestampSchema.nullable(),
  environment: robotEnvironmentSchema,
});

export const consoleMessageTypeSchema = z.enum(['binding.changed', 'session.expired', 'close.requested']);

/** The JSON inside a message string posted by the web console (strict: exactly these three keys). */
export const robotWebMessageSchema = z.strictObject({
  protocolVersion: z.literal(1),
  launchId: robotUuidSchema,
  type: consoleMessageTypeSchema,
});

// Records of the server side of the integration; the app declares them but never parses or builds them.

/** The ticket request body as the server checks it. */
export const consoleEntryInputSchema = z.strictObject({
  productKey: robotIdSchema,
  purpose: consolePurposeSchema,
  deviceId: robotIdSchema.optional(),
  codeChallengeMethod: z.literal('S256'),
  codeChallenge: z.string().regex(CODE_CHALLENGE),
});

/** The body in which the console redeems a launch's code and verifier. */
export const consoleExchangeInputSchema = z.strictObject({
  launchId: robotUuidSchema,
  code: z.string().min(1).max(512),
  codeVerifier: z.string().regex(CODE_VERIFIER),
});

/** What a redeemed launch grants the console. */
export const consoleIdentitySchema = z.strictObject({
  launchId: robotUuidSchema,
  userId: z.string().min(1),
  purpose: consolePurposeSchema,
  productKey: robotIdSchema,
  deviceId: robotIdSchema.nullable(),
  role: consoleRoleSchema,
  environment: robotEnvironmentSchema,
  expiresAt: robotTimestampSchema,
});

/** A complete snapshot of one account's bindings. */
export const robotSnapshotSchema = z.strictObject({
  revision: robotRevisionSchema,
  bindings: z.array(robotBindingSchema),
  generatedAt: robotTimestampSchema,
});

/** One binding event. */
export const robotBindingEventSchema = z.strictObject({
  type: z.enum(['binding.bound', 'binding.unbound']),
  revision: robotRevisionSchema,
  binding: robotBindingSchema,
  occurredAt: robotTimestampSchema,
});

export type ConsoleEntry = z.output<typeof consoleEntrySchema>;
export type ConsolePurpose = z.output<typeof consolePurposeSchema>;
export type ConsoleRole = z.output<typeof consoleRoleSchema>;
export type RobotBinding = z.output<typeof robotBindingSchema>;
export type RobotDevices = z.output<typeof robotDevicesSchema>;
export type RobotWebMessage = z.output<typeof robotWebMessageSchema>;
export type ConsoleEntryInput = z.output<typeof consoleEntryInputSchema>;
export type ConsoleExchangeInput = z.output<typeof consoleExchangeInputSchema>;
export type ConsoleIdentity = z.output<typeof consoleIdentitySchema>;
