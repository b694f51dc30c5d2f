import { describeClockChanges } from '../testing/clockChangeSuite';

// Jest runs in this zone. The US moves to daylight time on 2026-03-08 (18:00 China) and back on
// 2026-11-01 (17:00 China); China 08:00 is 16:00 on the day before in winter, 17:00 in summer.
describeClockChanges({
  zone: 'America/Los_Angeles',
  offsetCheck: { at: '2026-07-01T00:00:00Z', offset: 420 },
  cases: [
    { name: 'daily, the week before the spring change', now: '2026-03-03T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 16, minute: 0 } },
    { name: 'daily, the last day before it', now: '2026-03-07T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 16, minute: 0 } },
    { name: 'daily, after its last ring before it', now: '2026-03-08T08:30:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 17, minute: 0 } },
    { name: 'daily, after the spring change', now: '2026-03-09T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 17, minute: 0 } },
    { name: 'weekly, the next China Monday lies after the spring change', now: '2026-03-03T10:00:00', identifier: 'kinora-reminder:w:1:09:00', trigger: { weekday: 1, hour: 18, minute: 0 } },
    { name: 'daily, the week before the autumn change', now: '2026-10-28T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 17, minute: 0 } },
    { name: 'daily, after the autumn change', now: '2026-11-02T10:00:00', identifier: 'kinora-reminder:d:daily:08:00', trigger: { hour: 16, minute: 0 } },
    { name: 'weekly, the next China Monday lies after the autumn change', now: '2026-10-28T10:00:00', identifier: 'kinora-reminder:w:1:09:00', trigger: { weekday: 1, hour: 17, minute: 0 } },
  ],
  acrossChange: { before: '2026-03-07T10:00:00', after: '2026-03-09T10:00:00', hourBefore: 16, hourAfter: 17 },
});
