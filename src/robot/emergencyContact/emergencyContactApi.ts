import * as z from 'zod';

import { apiRequest } from '@/core/apiClient';
import { chinaPhoneSchema } from '@/core/schemas/account';

// The answers are read as they come: a descriptive field of an odd shape is normalised, never a reason
// to report a save, a sent code or a load as failed. Only what the screen cannot do without is required.
const flag = (fallback: boolean) => z.boolean().catch(fallback);
const text = z.string().catch('');

const emergencyContactSchema = z.object({
  name: text,
  maskedPhone: text,
  shareConsole: flag(false),
  viewerAccepted: flag(false),
});

const emergencyContactStateSchema = z.object({
  // Unknown: warn that no alert SMS may go out, and let the server decide on codes.
  alertsAvailable: flag(false),
  verificationAvailable: flag(true),
  contact: emergencyContactSchema.nullable(),
});

const emergencyContactVerificationSchema = z.object({
  // Sent back with the save: without it the code is of no use.
  requestId: z.string().min(1),
  expiresAt: text,
  // The code has gone out by now: a fraction waits the whole second, an odd value does not hold up a resend.
  retryAfterSeconds: z
    .unknown()
    .transform((value) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.ceil(value)) : 0)),
});

export type EmergencyContact = z.output<typeof emergencyContactSchema>;
export type EmergencyContactState = z.output<typeof emergencyContactStateSchema>;
export type EmergencyContactVerification = z.output<typeof emergencyContactVerificationSchema>;

export type EmergencyContactSave = {
  name: string;
  phone: string;
  requestId: string;
  code: string;
  shareConsole: boolean;
};

const CONTACT_PATH = '/v1/me/emergency-contact';

export const isContactPhone = (phone: string) => chinaPhoneSchema.safeParse(phone).success;

export const isContactCode = (code: string) => /^\d{6}$/.test(code);

export function loadEmergencyContact(token: string, signal: AbortSignal): Promise<EmergencyContactState> {
  return apiRequest(CONTACT_PATH, { token, signal, schema: emergencyContactStateSchema });
}

export function requestContactCode(token: string, phone: string): Promise<EmergencyContactVerification> {
  return apiRequest(`${CONTACT_PATH}/verification`, {
    schema: emergencyContactVerificationSchema,
    method: 'POST',
    token,
    body: JSON.stringify({ phone }),
  });
}

/** Saving needs the contact's consent, so it is always sent as given; fall alert sharing is not offered. */
export function saveEmergencyContact(token: string, save: EmergencyContactSave): Promise<EmergencyContactState> {
  return apiRequest(CONTACT_PATH, {
    schema: emergencyContactStateSchema,
    method: 'PUT',
    token,
    body: JSON.stringify({ ...save, consent: true, shareAlerts: false }),
  });
}

export function changeContactSharing(token: string, consoleEnabled: boolean): Promise<EmergencyContactState> {
  return apiRequest(`${CONTACT_PATH}/sharing`, {
    schema: emergencyContactStateSchema,
    method: 'PATCH',
    token,
    body: JSON.stringify({ enabled: false, consoleEnabled }),
  });
}

export function deleteEmergencyContact(token: string): Promise<EmergencyContactState> {
  return apiRequest(CONTACT_PATH, { method: 'DELETE', token, schema: emergencyContactStateSchema });
}
