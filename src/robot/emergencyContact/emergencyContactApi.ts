import { apiRequest } from '@/core/apiClient';
import { chinaPhoneSchema } from '@/core/schemas/account';

export type EmergencyContact = {
  name: string;
  maskedPhone: string;
  shareConsole: boolean;
  viewerAccepted: boolean;
};

export type EmergencyContactState = {
  alertsAvailable: boolean;
  verificationAvailable: boolean;
  contact: EmergencyContact | null;
};

export type EmergencyContactVerification = {
  requestId: string;
  expiresAt: string;
  retryAfterSeconds: number;
};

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
  return apiRequest<EmergencyContactState>(CONTACT_PATH, { token, signal });
}

export function requestContactCode(token: string, phone: string): Promise<EmergencyContactVerification> {
  return apiRequest<EmergencyContactVerification>(`${CONTACT_PATH}/verification`, {
    method: 'POST',
    token,
    body: JSON.stringify({ phone }),
  });
}

/** Saving needs the contact's consent, so it is always sent as given; fall alert sharing is not offered. */
export function saveEmergencyContact(token: string, save: EmergencyContactSave): Promise<EmergencyContactState> {
  return apiRequest<EmergencyContactState>(CONTACT_PATH, {
    method: 'PUT',
    token,
    body: JSON.stringify({ ...save, consent: true, shareAlerts: false }),
  });
}

export function changeContactSharing(token: string, consoleEnabled: boolean): Promise<EmergencyContactState> {
  return apiRequest<EmergencyContactState>(`${CONTACT_PATH}/sharing`, {
    method: 'PATCH',
    token,
    body: JSON.stringify({ enabled: false, consoleEnabled }),
  });
}

export function deleteEmergencyContact(token: string): Promise<EmergencyContactState> {
  return apiRequest<EmergencyContactState>(CONTACT_PATH, { method: 'DELETE', token });
}
