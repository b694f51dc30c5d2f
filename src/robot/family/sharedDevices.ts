import * as z from 'zod';

import { apiPath, apiRequestUnknown } from '@/core/apiClient';
import { robotIdSchema } from '@/core/schemas/robot';

// The answer is checked before it is shown: a missing list or a malformed record would otherwise crash
// the screen, or put an id into the console's parameters that the console would refuse.

const invitationSchema = z.object({
  shareId: z.string().min(1).max(256),
  ownerPhoneTail: z.string().max(11),
});

const sharedDeviceSchema = z.object({
  deviceId: robotIdSchema,
  displayName: z.string().min(1).max(80),
  ownerPhoneTail: z.string().max(11),
  productKey: robotIdSchema,
});

export const sharedDeviceListSchema = z.object({
  invitations: z.array(invitationSchema).optional(),
  devices: z.array(sharedDeviceSchema),
});

export type DeviceShareInvitation = z.output<typeof invitationSchema>;
export type SharedDevice = z.output<typeof sharedDeviceSchema>;
export type SharedDeviceList = z.output<typeof sharedDeviceListSchema>;

export class SharedDeviceListInvalid extends Error {}

/** The invitations and robots this account may watch; a malformed answer fails like a bad request. */
export async function loadSharedDevices(token: string, signal: AbortSignal): Promise<SharedDeviceList> {
  const parsed = sharedDeviceListSchema.safeParse(await apiRequestUnknown('/v1/me/shared-devices', { token, signal }));
  if (!parsed.success) throw new SharedDeviceListInvalid();
  return parsed.data;
}

export async function acceptDeviceShare(token: string, shareId: string): Promise<void> {
  await apiRequestUnknown(apiPath`/v1/me/device-shares/${shareId}/accept`, { method: 'POST', token });
}
