/*
 * Trades a posted launch form for a session held in memory and answers with an HTML page that
 * carries the session token. The page's script sends that token in a header to the bind, unbind
 * and command routes, which look up the session and then check its purpose before they act.
 * Sessions live in a Map made by each robotConsolePage call, so a restart drops them and two apps
 * do not share them. The manual and off-list pages use the same HTML shell but open no session.
 */
import crypto from 'node:crypto';

import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { z } from 'zod';

import { consoleExchangeInputSchema, type ConsoleIdentity, robotIdSchema } from '../../src/core/schemas/robot';
import { sha256 } from '../auth';
import { capBody, payloadTooLarge } from '../bodyLimits';
import type { ServerDeps } from '../context';
import { ApiError, validationFailed } from '../errors';
import { bindRobot, type LaunchSource, redeemConsoleLaunch, unbindRobot } from './robotConsole';

// The stand-in of the device service's web console, served over https on loopback. The app posts the
// launch into it; the page redeems it through the exchange, shows the bind, control or monitor view and
// posts the console's messages. A block of test controls makes the page misbehave on purpose, so the
// app's own checks can be tried: a fourth key, another launch id, an over-long message, and a link, a
// form POST and a window.open towards an origin that is not on the launch's list.

const SESSION_TTL_MS = 15 * 60_000;
/** The launch forms and the page's own calls are a few hundred bytes. */
const CONSOLE_BODY_LIMIT = 16 * 1024;
const FORM_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data']);

const commandSchema = z.object({ command: z.enum(['forward', 'stop', 'home']) });

/**
 * Drops parameters and case, so "Application/JSON; charset=utf-8" compares as "application/json".
 * A missing header becomes an empty string, which matches no accepted type.
 */
const mediaType = (c: Context) => (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
const wrongType = () => new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', '请求内容类型不正确');

/** A posted form's text fields; a body that is no form answers 4xx, never a crash. */
async function readForm(c: Context): Promise<Record<string, unknown>> {
  // Checked first because parseBody gives an empty object for other content types; a JSON body
  // would then look like a form without fields.
  if (!FORM_TYPES.has(mediaType(c))) throw wrongType();
  try {
    // The await matters: without it a rejected parse would leave this function before the catch
    // could turn it into a validation error.
    return await c.req.parseBody();
  } catch {
    throw validationFailed();
  }
}

async function readJson(c: Context): Promise<unknown> {
  if (mediaType(c) !== 'application/json') throw wrongType();
  try {
    const text = await c.req.text();
    // A blank body counts as {}, so a call without arguments is judged by the caller's schema and
    // not reported as broken JSON.
    return text.trim() === '' ? {} : (JSON.parse(text) as unknown);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', '请求内容不是有效的 JSON');
  }
}

/**
 * One redeemed launch. identity is what the launch granted and decides which actions are allowed,
 * while deviceNo comes from the posted form, as does productKey when it is valid. expiresAt is in
 * milliseconds on the deps.now() clock and is set once; using the session does not extend it.
 */
type ConsoleSession = { identity: ConsoleIdentity; source: LaunchSource; deviceNo: string | null; productKey: string; expiresAt: number };

/**
 * Both origins are used as plain strings, one compared with URL.origin and the other put in front
 * of paths, so neither may end in a slash.
 */
export type ConsolePageOptions = {
  deps: ServerDeps;
  /** The origin the launches name, e.g. https://127.0.0.1:8788. */
  origin: string;
  /** The same server under another name, off every launch's list. */
  offListOrigin: string;
};

/**
 * One pass over the text, so the "&" of a new entity is not escaped again: "<b" becomes "&lt;b".
 * Quotes are covered because values also go into attributes.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/** JSON for a <script type="application/json"> block: "<" never closes the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The added fields are loose strings on purpose of the later step: entry checks them one by one
 * against robotIdSchema, so a bad device number does not void an otherwise good launch.
 */
const entryFormSchema = consoleExchangeInputSchema.extend({
  role: z.string().optional(),
  deviceNo: z.string().optional(),
  productKey: z.string().optional(),
});

/** The launch form of the app's manual console link: no ticket, only the app introducing itself. */
const manualFormSchema = z.strictObject({
  protocolVersion: z.literal('1'),
  integrationMode: z.literal('manual'),
  appKey: z.string().min(1).max(64),
  appDisplayName: z.string().min(1).max(40),
  appVersion: z.string().min(1).max(40),
  platform: z.string().min(1).max(20),
  locale: z.string().min(1).max(20),
  productKey: robotIdSchema,
  purpose: z.literal('bind'),
  launchId: z.uuid(),
});

/**
 * The form's texts are free apart from their length, so each goes through escapeHtml. The field
 * names serve as labels and as test ids, such as manual-platform.
 */
function manualBody(form: z.output<typeof manualFormSchema>, offListOrigin: string): string {
  const rows = (['appDisplayName', 'appVersion', 'platform', 'productKey'] as const)
    .map((key) => `<li>${key}：<span data-testid="manual-${key}">${escapeHtml(form[key])}</span></li>`)
    .join('');
  return `<section><h1>家庭陪护机器人 · 手动联调</h1>
<p class="muted">这个页面不持有 App 账号，只演示消息协议；正式绑定请从设备页扫码进入。</p><ul>${rows}</ul></section>
${messageControls(form.launchId, offListOrigin)}`;
}

/**
 * The shell for the HTML answers. It escapes title and data itself but inserts body and script as
 * they are, so a caller must escape each outside value it puts into body.
 */
function page(c: Context, { title, body, script, data, status = 200 }: { title: string; body: string; script?: string; data?: unknown; status?: 200 | 400 }) {
  // Made anew for each response and repeated in the policy header and on the style and script
  // tags; a tag whose nonce differs from the header is ignored by the browser. The boot block has
  // none because it is data and is not run.
  const nonce = crypto.randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
body{font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;margin:0;padding:16px;background:#f6f8f7;color:#17231d}
h1{font-size:20px;margin:4px 0 12px}section{background:#fff;border-radius:14px;padding:14px;margin-bottom:12px}
button,a.button{display:inline-block;margin:4px 6px 4px 0;padding:9px 12px;border-radius:10px;border:1px solid #d3ddd7;background:#fff;font-size:14px;color:#17231d;text-decoration:none}
button.primary{background:#17231d;color:#fff;border-color:#17231d}.muted{color:#6e7b74;font-size:13px}#status{min-height:20px;font-size:14px}form.inline{display:inline}
</style></head><body>${body}
${data === undefined ? '' : `<script type="application/json" id="boot">${scriptJson(data)}</script>`}
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body></html>`;
  // connect-src 'self' is what lets the page's script reach the console api. default-src does not
  // govern form targets or link navigation, so the off-list form and link still leave the page and
  // reach the app's own checks; a form-action rule here would stop the form earlier.
  return c.html(html, status, {
    'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'`,
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  });
}

// Posts through the app's channel: the native web view's bridge, else the parent window of the preview.
const POST_SCRIPT = `
function post(text){if(window.ReactNativeWebView)window.ReactNativeWebView.postMessage(text);else if(window.parent!==window)window.parent.postMessage(text,'*');}
function say(text){document.getElementById('status').textContent=text;}
`;

/**
 * Shared by the entry and manual pages, so on() skips ids the current view does not have.
 * message() lays extra over its three base keys, which is how the test buttons add a fourth key or
 * replace launchId. The bind and unbind buttons post binding.changed after their call has
 * succeeded; on failure they show the server's message. The over-long message is still valid JSON,
 * since trailing spaces are allowed, so its length alone sets it apart.
 */
const CONSOLE_SCRIPT = `${POST_SCRIPT}
const boot=JSON.parse(document.getElementById('boot').textContent);
const message=(type,extra)=>JSON.stringify(Object.assign({protocolVersion:1,launchId:boot.launchId,type:type},extra||{}));
async function call(path,body){const r=await fetch(path,{method:'POST',headers:{'content-type':'application/json','x-console-session':boot.session},body:JSON.stringify(body||{})});const j=await r.json();if(!r.ok)throw new Error(j.message||'请求失败');return j;}
function on(id,fn){const el=document.getElementById(id);if(el)el.addEventListener('click',fn);}
on('bind',async()=>{try{const r=await call('/console/api/bind');say('已绑定 '+r.deviceId);post(message('binding.changed'));}catch(e){say(e.message);}});
on('unbind',async()=>{try{await call('/console/api/unbind');say('已解除绑定');post(message('binding.changed'));}catch(e){say(e.message);}});
document.querySelectorAll('[data-command]').forEach((el)=>el.addEventListener('click',async()=>{try{const r=await call('/console/api/command',{command:el.dataset.command});say(r.status);}catch(e){say(e.message);}}));
on('close',()=>post(message('close.requested')));
on('expire',()=>{say('会话已到期');post(message('session.expired'));});
on('changed',()=>post(message('binding.changed')));
on('fourth-key',()=>{post(message('close.requested',{extra:true}));say('已发送带第四个键的消息');});
on('other-launch',()=>{post(message('close.requested',{launchId:'00000000-0000-4000-8000-000000000000'}));say('已发送其他启动编号的消息');});
on('long',()=>{post(message('close.requested')+' '.repeat(2049));say('已发送超长消息');});
on('window-open',()=>{const w=window.open(boot.offList+'/console/off-list','_blank');say(w?'新窗口已打开':'新窗口被拦截');});
`;

/**
 * Sends once on load and again on each click. The message has the right keys and launch id, so the
 * origin of the page is what marks it as foreign. Opened without a launch id, as the window.open
 * button does, it posts nothing.
 */
const OFF_LIST_SCRIPT = `${POST_SCRIPT}
const boot=JSON.parse(document.getElementById('boot').textContent);
const send=()=>{if(boot.launchId)post(JSON.stringify({protocolVersion:1,launchId:boot.launchId,type:'close.requested'}));say('已从名单外的页面发送关闭消息');};
document.getElementById('send').addEventListener('click',send);send();
`;

/**
 * The ids here are the ones CONSOLE_SCRIPT binds to, and its say() needs the status element to
 * exist. The launch id travels in the link's query and in the form's hidden field, the two places
 * the off-list handler looks.
 */
function messageControls(launchId: string, offListOrigin: string): string {
  return `<section><p id="status" data-testid="console-status"></p>
<button id="close" data-testid="console-close">关闭控制台</button>
<button id="expire" data-testid="console-expire">模拟会话到期</button>
<button id="changed" data-testid="console-changed">通知绑定变化</button></section>
<section><p class="muted">测试工具：以下操作应被 App 拒绝</p>
<button id="fourth-key" data-testid="test-fourth-key">第四个键</button>
<button id="other-launch" data-testid="test-other-launch">其他启动编号</button>
<button id="long" data-testid="test-long">超长消息</button>
<button id="window-open" data-testid="test-window-open">window.open</button>
<a class="button" data-testid="test-off-list-link" href="${escapeHtml(`${offListOrigin}/console/off-list?launch=${launchId}`)}">名单外链接</a>
<form class="inline" method="post" action="${escapeHtml(`${offListOrigin}/console/off-list`)}">
<input type="hidden" name="launch" value="${escapeHtml(launchId)}"><button type="submit" data-testid="test-off-list-form">名单外表单</button></form>
</section>`;
}

function consoleBody(session: ConsoleSession, offListOrigin: string): string {
  const { identity } = session;
  const heading = session.source === 'simulator' ? '远程模拟机器人' : '家庭陪护机器人';
  // A purpose other than bind or control falls through to the last view, which has no action
  // buttons, so a new purpose shows as view-only until it gets its own case. The view only decides
  // what is displayed; the api routes check the purpose again themselves.
  const view =
    identity.purpose === 'bind'
      ? `<section><h1>${heading} · 绑定</h1>
<p class="muted">${session.deviceNo ? `设备编号 ${escapeHtml(session.deviceNo)}` : '将绑定一台新的模拟机器人'}</p>
<button class="primary" id="bind" data-testid="console-bind">绑定这台机器人</button></section>`
      : identity.purpose === 'control'
        ? `<section><h1>${heading} · 控制</h1><p class="muted">设备编号 ${escapeHtml(identity.deviceId ?? '')}</p>
<button data-command="forward">前进</button><button data-command="stop">停止</button><button data-command="home">回充电座</button>
<button id="unbind" data-testid="console-unbind">解除绑定</button></section>`
        : `<section><h1>${heading} · 查看</h1><p class="muted">设备编号 ${escapeHtml(identity.deviceId ?? '')}，仅可查看</p>
<p>机器人在客厅，电量 76%</p></section>`;
  return `${view}
${messageControls(identity.launchId, offListOrigin)}`;
}

export function robotConsolePage({ deps, origin, offListOrigin }: ConsolePageOptions) {
  // Keyed by the SHA-256 of the token, so the map does not hold the token that the page sends.
  const sessions = new Map<string, ConsoleSession>();
  const app = new Hono();

  app.onError((error, c) => {
    // The page's script shows the message field of a failed call, so each answer here keeps the
    // same code and message shape. An ApiError passes on its own text, an HTTPException keeps just
    // its status, and other errors are logged and answered with a general 500.
    if (error instanceof ApiError) return c.json({ code: error.code, message: error.message }, error.status);
    if (error instanceof HTTPException) return c.json({ code: 'REQUEST_FAILED', message: '请求无法处理' }, error.status);
    console.error(error);
    return c.json({ code: 'INTERNAL_ERROR', message: '设备服务开小差了' }, 500);
  });

  // Before any route reads a body: one server holds this page and the API alike.
  app.use('*', capBody(CONSOLE_BODY_LIMIT, payloadTooLarge));

  // Must run first in each session route. A missing header becomes an empty string, whose hash is
  // not in the map, so it gets the same 401 as an unknown or expired token. The session is already
  // over at exactly expiresAt.
  const sessionOf = (c: Context): ConsoleSession => {
    const token = c.req.header('x-console-session') ?? '';
    const session = sessions.get(sha256(token));
    if (!session || session.expiresAt <= deps.now()) throw new ApiError(401, 'CONSOLE_SESSION_EXPIRED', '控制台会话已到期');
    return session;
  };

  // Has no origin check, so it opens under either name, and it needs no launch: it exists to be
  // visited while the browser accepts the certificate.
  app.get('/', (c) =>
    page(c, {
      title: '设备服务（本地替身）',
      body: `<section><h1>设备服务（本地替身）</h1><p>这台电脑上的证书已被浏览器接受，可以回到 App 打开设备控制台了。</p></section>`,
    }),
  );

  // Makes the handler for one console. The origin is compared before the body is read, so a post
  // under another name gets 404 and its launch is not redeemed.
  const entry = (source: LaunchSource) => async (c: Context) => {
    if (new URL(c.req.url).origin !== origin) return c.text('not found', 404);
    const form = entryFormSchema.safeParse(await readForm(c));
    let identity: ConsoleIdentity;
    // A malformed form, a refused redemption and a launch for the other console end in the same
    // 400 page, so the reply does not tell which it was. readForm stays outside, so a wrong
    // content type reaches onError and is answered as JSON.
    try {
      if (!form.success) throw new Error('malformed');
      // The source is split off so that the rest fits ConsoleIdentity. It is known only from the
      // redeemed launch, which is why the comparison comes after the redemption.
      const { source: launchSource, ...granted } = redeemConsoleLaunch(deps, form.data);
      if (launchSource !== source) throw new Error('wrong console');
      identity = granted;
    } catch {
      return page(c, { title: '设备入口无效', status: 400, body: '<section><h1>设备入口无效或已过期</h1><p>请回到 App 重新打开。</p></section>' });
    }
    // An absent, empty or invalid number becomes null; the bind view then offers a new robot and
    // bindRobot receives null as the device id. form.data can be read here because a failed parse
    // has already returned.
    const deviceNo = form.data.deviceNo && robotIdSchema.safeParse(form.data.deviceNo).success ? form.data.deviceNo : null;
    const token = crypto.randomBytes(32).toString('base64url');
    const session: ConsoleSession = {
      identity,
      source,
      deviceNo,
      productKey: form.data.productKey && robotIdSchema.safeParse(form.data.productKey).success ? form.data.productKey : identity.productKey,
      expiresAt: deps.now() + SESSION_TTL_MS,
    };
    sessions.set(sha256(token), session);
    return page(c, {
      title: source === 'simulator' ? '远程绑定模拟' : '设备控制台',
      body: consoleBody(session, offListOrigin),
      data: { launchId: identity.launchId, session: token, offList: offListOrigin },
      script: CONSOLE_SCRIPT,
    });
  };
  // The page a developer types into the app's manual console link.
  app.post('/console/manual', async (c) => {
    // Nothing is redeemed on this route. The page gets an empty session token, which sessionOf
    // refuses, so it can show the message protocol but not act on devices.
    if (new URL(c.req.url).origin !== origin) return c.text('not found', 404);
    // The schema is strict, so an extra field fails the form just as a missing one does.
    const form = manualFormSchema.safeParse(await readForm(c));
    if (!form.success) {
      return page(c, { title: '设备入口无效', status: 400, body: '<section><h1>联调入口参数不完整</h1><p>请回到 App 重新打开。</p></section>' });
    }
    return page(c, {
      title: '设备绑定（手动联调）',
      body: manualBody(form.data, offListOrigin),
      data: { launchId: form.data.launchId, session: '', offList: offListOrigin },
      script: CONSOLE_SCRIPT,
    });
  });
  // The path a launch is posted to must match the source it was issued with.
  app.post('/console/entry', entry('console'));
  app.post('/simulator/entry', entry('simulator'));

  app.post('/console/api/bind', (c) => {
    // The user, device and product come from the session; the request body is not read, so the
    // page cannot name another device at this point.
    const session = sessionOf(c);
    if (session.identity.purpose !== 'bind') throw new ApiError(403, 'CONSOLE_FORBIDDEN', '当前入口不能绑定设备');
    // Handed over as a function because the session may have no device number yet, and the name
    // needs the last four characters of the final id: one ending in 1234 gives "模拟机器人 1234".
    const name = (deviceId: string) => (session.source === 'simulator' ? `模拟机器人 ${deviceId.slice(-4)}` : `家庭陪护机器人 ${deviceId.slice(-4)}`);
    return c.json(bindRobot(deps, session.identity.userId, { deviceId: session.deviceNo, productKey: session.productKey, displayName: name, source: session.source }));
  });

  app.post('/console/api/unbind', (c) => {
    const session = sessionOf(c);
    const { purpose, deviceId, userId } = session.identity;
    // The deviceId test also narrows its type to a string for the calls below.
    if (purpose !== 'control' || !deviceId) throw new ApiError(403, 'CONSOLE_FORBIDDEN', '当前入口不能解除绑定');
    if (!unbindRobot(deps, userId, deviceId)) throw new ApiError(404, 'DEVICE_NOT_BOUND', '这台设备已不在绑定列表中');
    return c.json({ deviceId });
  });

  app.post('/console/api/command', async (c) => {
    const session = sessionOf(c);
    // Comes before the body is read, so a bind or view-only session gets 403 whatever it sends.
    if (session.identity.purpose !== 'control') throw new ApiError(403, 'CONSOLE_FORBIDDEN', '仅可查看');
    const parsed = commandSchema.safeParse(await readJson(c));
    if (!parsed.success) throw validationFailed('不支持的控制指令');
    const { command } = parsed.data;
    // No device is contacted: the command just picks the text the page shows. A command added to
    // commandSchema needs an entry here too.
    const done = { forward: '机器人正在前进', stop: '机器人已停止', home: '机器人正在返回充电座' }[command];
    return c.json({ status: done });
  });

  // Served under the off-list name: a page that tries to speak for the console.
  const offList = async (c: Context) => {
    const query = c.req.query('launch');
    // A GET carries no form, and readForm would answer it with 415.
    const body = c.req.method === 'POST' ? await readForm(c) : {};
    // The form's field wins over the query. A field sent as a file is not a string, so it falls
    // back to the query and then to an empty id.
    const launchId = typeof body.launch === 'string' ? body.launch : (query ?? '');
    return page(c, {
      title: '名单外页面',
      body: '<section><h1>名单外页面</h1><p id="status" data-testid="off-list-status"></p><button id="send" data-testid="off-list-send">再次发送关闭消息</button></section>',
      data: { launchId },
      script: OFF_LIST_SCRIPT,
    });
  };
  app.get('/console/off-list', offList);
  app.post('/console/off-list', offList);

  // The same text and status as the origin checks give, so a console path under the wrong name
  // looks like one that does not exist.
  app.notFound((c) => c.text('not found', 404));
  return app;
}
