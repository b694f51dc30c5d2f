import { isLocalMessage, type SupportChatMessage } from './supportChatApi';

/**
 * Merges `incoming` into `current` by `clientMessageId`: a newcomer keeps its place of first
 * appearance, a later copy replaces the held one unless it is local and the held one is the
 * server's; then a stable sort by `createdAt`. So a confirmed message is never hidden again.
 */
export function mergeSupportMessages(
  current: readonly SupportChatMessage[],
  incoming: readonly SupportChatMessage[],
): SupportChatMessage[] {
  const byKey = new Map<string, SupportChatMessage>();
  for (const message of [...current, ...incoming]) {
    const held = byKey.get(message.clientMessageId);
    if (held && isLocalMessage(message) && !isLocalMessage(held)) continue;
    // Map keeps the first insertion's position when a key is set again.
    byKey.set(message.clientMessageId, message);
  }
  const merged = [...byKey.values()];
  const time = (message: SupportChatMessage) => {
    const value = Date.parse(message.createdAt);
    return Number.isNaN(value) ? 0 : value;
  };
  return merged
    .map((message, index) => ({ message, index, at: time(message) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map((item) => item.message);
}
