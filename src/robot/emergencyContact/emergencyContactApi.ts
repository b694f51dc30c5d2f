import * as z from 'zod';

import { apiRequest } from '@/core/apiClient';
import { chinaPhoneSchema } from '@/core/schemas/account';

const emergencyContactSchema = z.object({
  name: z.string(),
  maskedPhone: z.string(),
  shareConsole: z.boolean(),
  viewerAccepted: z.boolean(),
});

const emergencyContactStateSchema = z.object({
  alertsAvailable: z.boolean(),
  verificationAvailable: z.boolean(),
  contact: emergencyContactSchema.nullable(),
});

const emergencyContactVerificationSchema = z.object({
  requestId: z.string().min(1),
  expiresAt: z.string(),
  retryAfterSeconds: z.number().int().nonnegative(),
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
