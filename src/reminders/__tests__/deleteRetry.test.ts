/*
 * Runs one scenario for both reminder plans and health reports: the server deletes the record but
 * its answer is lost, so the first call fails and the retry meets a record that is already gone.
 */
import { deleteHealthReport } from '@/reports/reportApi';

import { createTestServer } from '../../../test-utils/testServer';
import { deleteReminder } from '../reminderWrites';

const reminder = { kind: 'other', title: '喝水', schedule: { times: ['09:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } };
const report = { title: '年度体检', reportDate: '2026-11-02' };

describe.each([
  ['a reminder plan', '/v1/health/reminders', reminder, deleteReminder],
  ['a health report', '/v1/health/reports', report, deleteHealthReport],
] as const)('deleting %s', (_name, listPath, body, remove) => {
  it('counts a retry after a lost answer as deleted, and still reports other failures', async () => {
    const server = createTestServer();
    server.install();
    const { token } = await server.signIn();
    const created = await server.call('POST', listPath, token, body);
    expect(created.status).toBe(200);
    const path = `${listPath}/${created.body.id as string}`;

    server.dropAnswer('DELETE', path);
    await expect(remove(token, created.body.id)).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    // The 404 proves that the first delete took effect although the caller saw a network error.
    expect((await server.call('GET', path, token)).status).toBe(404);
    await expect(remove(token, created.body.id)).resolves.not.toThrow();

    // The same id now fails again, so the retry's success does not come from swallowing every
    // error.
    server.network.offline = true;
    await expect(remove(token, created.body.id)).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
  });
});
