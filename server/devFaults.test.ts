/*
 * Arms faults over the server's own HTTP routes and then watches an ordinary request to "/v1/me"
 * meet them. The session tests use the neighbouring route that hands out a token for a user id,
 * and prove the token by calling "/v1/me" with it.
 */
import { makeTestServer } from './testServer';

describe('development fault switch: "unauthorized"', () => {
  it('refuses the chosen requests with 401 while the token stays valid', async () => {
    const server = makeTestServer({ devFaults: true });
    const { accessToken: token } = await server.signIn('13800138000');
    const armed = await server.call('POST', '/__dev/faults', { body: { path: '/v1/me', method: 'GET', mode: 'unauthorized' } });
    expect(armed.status).toBe(200);

    const refused = await server.call('GET', '/v1/me', { token });
    expect(refused).toEqual({ status: 401, body: { code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' } });
    // The rule was armed without "times", which defaults to 1, so the refusal above used it up and
    // the same token works again.
    expect((await server.call('GET', '/v1/me', { token })).status).toBe(200);
  });
});

describe('development fault switch: sessions', () => {
  it('signs a known user in again with a working token, and refuses unknown users', async () => {
    const server = makeTestServer({ devFaults: true });
    const { user } = await server.signIn('13800138001');
    const issued = await server.call('POST', '/__dev/faults/sessions', { body: { userId: user.id } });
    expect(issued.status).toBe(200);
    const me = await server.call('GET', '/v1/me', { token: issued.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body.id ?? me.body.user?.id).toBe(user.id);
    expect((await server.call('POST', '/__dev/faults/sessions', { body: { userId: 'nobody' } })).status).toBe(404);
  });

  it('is not there without the fault switch', async () => {
    const server = makeTestServer();
    const { user } = await server.signIn('13800138002');
    // The user exists here, so this 404 comes from the route not being mounted and not from an
    // unknown user id.
    expect((await server.call('POST', '/__dev/faults/sessions', { body: { userId: user.id } })).status).toBe(404);
  });
});
