/**
 * @jest-environment ./src/reminders/testing/phoneTimeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { describeClockChanges } from '../testing/clockChangeSuite';

// Europe moves to summer time on 2026-03-29 and back on 2026-10-25 (09:00 China both times);
// China 08:00 is 01:00 in Berlin in winter, 02:00 in summer.
describeClockChanges({
  zone: 'Europe/Berlin',
  offsetCheck: { at: '2026-07-01T00:00:00Z', offset: -120 },
  cases: [
    { name: 'daily, the week before the spring change', now: '2026-03-25T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 1, minute: 0 } },
    { name: 'daily, the last day before it', now: '2026-03-28T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 1, minute: 0 } },
    { name: 'daily, after the spring change', now: '2026-03-30T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 2, minute: 0 } },
    { name: 'weekly, the next China Monday lies after the spring change', now: '2026-03-25T10:00:00', identifier: 'kinora-reminder:w:1:09:00', trigger: { weekday: 2, hour: 3, minute: 0 } },
    { name: 'daily, the week before the autumn change', now: '2026-10-21T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 2, minute: 0 } },
    { name: 'daily, after the autumn change', now: '2026-10-26T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 1, minute: 0 } },
    { name: 'weekly, the next China Monday lies after the autumn change', now: '2026-10-21T10:00:00', identifier: 'kinora-reminder:w:1:09:00', trigger: { weekday: 2, hour: 2, minute: 0 } },
  ],
  acrossChange: { before: '2026-03-28T10:00:00', after: '2026-03-30T10:00:00', hourBefore: 1, hourAfter: 2 },
});
