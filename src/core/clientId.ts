/** A lower-case version-4 UUID made on the phone: the idempotency key of a create. */
export type ClientUuid = string;

const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/** A fresh client id. Plain pseudo-randomness is enough: the id only lets the server spot a repeated create. */
export function createClientMessageId(): ClientUuid {
  return TEMPLATE.replace(/[xy]/g, (slot) => {
    const r = Math.floor(Math.random() * 16);
    return (slot === 'x' ? r : (r & 3) | 8).toString(16);
  });
}
