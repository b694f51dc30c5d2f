import { makeTestServer } from './testServer';

describe('development fault switch: "unauthorized"', () => {
  it('refuses the chosen requests with 401 while the token stays valid', async () => {
    const server = makeTestServer({ devFaults: true });
    const { accessToken: token } = await server.signIn('13800138000');
    const armed = await server.call('POST', '/__dev/faults', { body: { path: '/v1/me', method: 'GET', mode: 'unauthorized' } });
    expect(armed.status).toBe(200);

    const refused = await server.call('GET', '/v1/me', { token });
    expect(refused).toEqual({ status: 401, body: { code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' } });
    expect((await server.call('GET', '/v1/me', { token })).status).toBe(200);
  });
});
