import * as z from 'zod';

import { apiPath, apiRequestUnknown } from '@/core/apiClient';
import { robotIdSchema } from '@/core/schemas/robot';

// The answer is checked before it is shown: a missing list or a malformed record would otherwise crash
// the screen, or put an id into the console's parameters that the console would refuse. The answer is
// used as it comes otherwise, so each invitation and device is checked on its own: one that fails is left
// out of its list and the rest still shows.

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

const sharedDeviceAnswerSchema = z.object({
  // Invitations may be absent; a value that is no list reads as none rather than hiding the devices.
  invitations: z.array(z.unknown()).optional().catch(undefined),
  devices: z.array(z.unknown()),
});

export type DeviceShareInvitation = z.output<typeof invitationSchema>;
export type SharedDevice = z.output<typeof sharedDeviceSchema>;
export type SharedDeviceList = { invitations?: DeviceShareInvitation[]; devices: SharedDevice[] };

export class SharedDeviceListInvalid extends Error {}

function validItems<T extends z.ZodType>(schema: T, items: readonly unknown[]): z.output<T>[] {
  return items.flatMap((item) => {
    const parsed = schema.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}

/** The answer's valid invitations and devices; an answer without a device list is refused. */
export function readSharedDeviceList(answer: unknown): SharedDeviceList | null {
  const parsed = sharedDeviceAnswerSchema.safeParse(answer);
  if (!parsed.success) return null;
  const { invitations, devices } = parsed.data;
  return {
    ...(invitations === undefined ? {} : { invitations: validItems(invitationSchema, invitations) }),
    devices: validItems(sharedDeviceSchema, devices),
  };
}

/** The invitations and robots this account may watch; an answer without a device list fails like a bad request. */
export async function loadSharedDevices(token: string, signal: AbortSignal): Promise<SharedDeviceList> {
  const list = readSharedDeviceList(await apiRequestUnknown('/v1/me/shared-devices', { token, signal }));
  if (!list) throw new SharedDeviceListInvalid();
  return list;
}

export async function acceptDeviceShare(token: string, shareId: string): Promise<void> {
  await apiRequestUnknown(apiPath`/v1/me/device-shares/${shareId}/accept`, { method: 'POST', token });
}
