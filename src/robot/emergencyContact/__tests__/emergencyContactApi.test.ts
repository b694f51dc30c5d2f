/*
 * Checks how the contact API reads server answers: odd descriptive fields are normalised, while a
 * missing request id or contact field fails. Each test queues one raw answer, calls a public
 * function and compares the result, so the schemas are tested through the functions that use them.
 */
import { apiRequestUnknown } from '@/core/apiClient';

import { loadEmergencyContact, requestContactCode, saveEmergencyContact } from '../emergencyContactApi';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/core/apiClient', () => require('../../../../test-utils/apiClientMock').apiClientWithMockTransport());

const answer = jest.mocked(apiRequestUnknown);
const EXPIRES = '2026-12-28T02:05:00.000Z';
const CONTACT = { name: '李阿姨', maskedPhone: '139****9000', shareConsole: true, viewerAccepted: false };
const SAVE = { name: '李阿姨', phone: '13900139000', requestId: 'req-1', code: '123456', shareConsole: true };

describe('a sent code as the server answers it', () => {
  // Numbers are rounded up and then held at zero or more: 59.2 gives 60, 0.4 gives 1 and -3 gives
  // 0. The string '60' is not converted; like a missing value it gives 0.
  it.each([
    ['a whole wait', 60, 60],
    ['a fractional wait, counted up', 59.2, 60],
    ['a wait under a second', 0.4, 1],
    ['a negative wait', -3, 0],
    ['a wait that is no number', '60', 0],
    ['no wait', undefined, 0],
  ])('keeps the code with %s', async (_case, retryAfterSeconds, seconds) => {
    answer.mockResolvedValueOnce({ requestId: 'req-1', expiresAt: EXPIRES, retryAfterSeconds });
    await expect(requestContactCode('token', '13900139000')).resolves.toEqual({ requestId: 'req-1', expiresAt: EXPIRES, retryAfterSeconds: seconds });
  });

  it('fails without the request id the save needs', async () => {
    answer.mockResolvedValueOnce({ expiresAt: EXPIRES, retryAfterSeconds: 60 });
    await expect(requestContactCode('token', '13900139000')).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});

describe('the contact state as the server answers it', () => {
  // In the odd case 'yes' is no boolean and becomes false, the absent verificationAvailable
  // becomes true, and the numeric maskedPhone becomes an empty text.
  it.each([
    ['a sound state', { alertsAvailable: true, verificationAvailable: true, contact: CONTACT }, { alertsAvailable: true, verificationAvailable: true, contact: CONTACT }],
    ['no contact', { alertsAvailable: true, verificationAvailable: false, contact: null }, { alertsAvailable: true, verificationAvailable: false, contact: null }],
    [
      'odd flags and an odd contact field',
      { alertsAvailable: 'yes', contact: { ...CONTACT, viewerAccepted: null, maskedPhone: 139 } },
      { alertsAvailable: false, verificationAvailable: true, contact: { ...CONTACT, viewerAccepted: false, maskedPhone: '' } },
    ],
  ])('keeps the saved contact with %s', async (_case, state, expected) => {
    answer.mockResolvedValueOnce(state);
    await expect(saveEmergencyContact('token', SAVE)).resolves.toEqual(expected);
  });

  it('fails an answer that says nothing of the contact', async () => {
    // A null contact means that none is set, but an absent key is refused: the schema is nullable,
    // not optional.
    answer.mockResolvedValueOnce({ alertsAvailable: true, verificationAvailable: true });
    await expect(loadEmergencyContact('token', new AbortController().signal)).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});
