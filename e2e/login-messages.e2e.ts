import { describe, expect, it } from 'vitest';
import { addFault, openPhone, readPrefs, screenshot, snackBarText, testStack, type FaultRule } from './harness';
import { openLogin, sentCode, stackPages, submitDisabled } from './login-helpers';

const stack = testStack();

type Fault = Omit<FaultRule, 'path' | 'method'>;

/** A fresh phone on the login page with the agreement ticked and a number typed. */
async function ready(number = '13712345678') {
  const phone = await openPhone(stack);
  const login = await openLogin(phone.page);
  await login.phone.fill(number);
  await login.agree.check();
  return { phone, page: phone.page, login };
}

const sentRequests = (phone: { apiRequests: { url: string }[] }, path: string) => phone.apiRequests.filter((r) => r.url.endsWith(path)).length;

describe('asking for a code', () => {
  it.each<[string, Fault, string]>([
    ['refused with 未注册', { status: 200, body: { status: 'fail', message: '该号码未注册' } }, '该手机号可以直接注册'],
    ['refused with 频繁 in msg', { status: 200, body: { code: 1, msg: '请求过于频繁' } }, '发送太频繁，请稍后再试'],
    ['refused with a plain message', { status: 200, body: { success: false, error: '通道维护中' } }, '通道维护中'],
    ['refused without any message', { status: 200, body: { success: false } }, '发送失败，请稍后再试'],
    ['400 with detail', { status: 400, body: { detail: '该号码已停用' } }, '该号码已停用'],
    ['400 without detail', { status: 400, body: { code: 400 } }, '请求参数错误，请检查手机号是否正确'],
    ['401 with a text body', { status: 401, body: 'API key missing' }, ' 未通过身份验证 (401)'],
    ['403 as a proxy\'s HTML page', { status: 403, html: true }, ' 没有访问权限 (403)'],
    ['404', { status: 404, body: { detail: 'Not Found' } }, '该服务不存在或手机号未注册'],
    ['429', { status: 429, body: { detail: '发送太频繁，请 30 秒后再试' } }, '发送频率过高，请稍后再试'],
    ['500', { status: 500, body: { detail: '服务器内部错误' } }, '服务器暂时繁忙，请稍后再试'],
    ['a dropped connection', { drop: true }, '网络错误 (网络连接失败)'],
  ])('%s shows its message', async (_label, fault, shown) => {
    await addFault(stack, { method: 'POST', path: '/sendCode_nxb', ...fault });
    const { page, login } = await ready();
    await login.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe(shown);
  });

  it('the real server refusing a second code within 60 seconds shows the 429 text', async () => {
    const { page, login } = await ready('13712340001');
    await login.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe('验证码已发送，请注意查收');
    // a second login page has its own countdown; the server still holds the number back
    const again = await openLogin(page);
    await again.phone.fill('13712340001');
    await again.agree.check();
    await again.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe('发送频率过高，请稍后再试');
  });

  it('a time-out shows the time-out text, and the countdown runs on after a failure', async () => {
    const phone = await openPhone(stack);
    await phone.page.clock.install();
    const login = await openLogin(phone.page);
    await login.phone.fill('13712345678');
    await login.agree.check();
    await addFault(stack, { method: 'POST', path: '/sendCode_nxb', delayHeadMs: 15_000 });
    await login.sendCode.click();
    await expect.poll(() => login.sendCode.innerText()).toBe('重新发送 (60)');
    await phone.page.clock.runFor(10_000);
    await expect.poll(() => snackBarText(phone.page)).toBe('网络连接超时，请检查网络');
    await expect.poll(() => login.sendCode.innerText()).toBe('重新发送 (50)');
    expect(await login.sendCode.isDisabled()).toBe(true);
    await phone.page.clock.runFor(49_000);
    await expect.poll(() => login.sendCode.innerText()).toBe('重新发送 (1)');
    await phone.page.clock.runFor(1_000);
    await expect.poll(() => login.sendCode.innerText()).toBe('获取验证码');
    expect(await login.sendCode.isDisabled()).toBe(false);
  });

  it('without the agreement ticked it asks for it and starts no countdown', async () => {
    const phone = await openPhone(stack);
    const login = await openLogin(phone.page);
    await login.phone.fill('13712345678');
    await login.sendCode.click();
    await expect.poll(() => snackBarText(phone.page)).toBe('请先阅读并同意协议');
    expect(await login.sendCode.innerText()).toBe('获取验证码');
    await login.submit.click();
    await expect.poll(() => snackBarText(phone.page)).toBe('请先阅读并同意协议');
    expect(sentRequests(phone, '/sendCode_nxb') + sentRequests(phone, '/login_nxb')).toBe(0);
  });

  it.each(['1371234567', '12712345678'])('the number %s is refused before sending, but the login button sends it', async (number) => {
    const { phone, page, login } = await ready(number);
    await login.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe('手机号格式不正确');
    expect(await login.sendCode.innerText()).toBe('获取验证码');
    expect(sentRequests(phone, '/sendCode_nxb')).toBe(0);
    await login.code.fill('123456');
    await login.submit.click();
    await expect.poll(() => sentRequests(phone, '/login_nxb')).toBe(1);
    await expect.poll(() => snackBarText(page)).toBe('请先获取验证码');
  });

  it('the agreement link opens the combined agreement page', async () => {
    const { page, login } = await ready();
    await login.screen.getByTestId('login-agreement-link').click();
    const web = page.getByTestId('webview-page');
    await web.waitFor();
    expect(await web.locator('ion-title').innerText()).toBe('用户协议与隐私政策');
    expect(await page.getByTestId('webview-frame').getAttribute('src')).toBe(`${stack.apiUrl}/userAgreement.html`);
  });
});

describe('logging in', () => {
  it.each<[string, Fault, string]>([
    ['200 with only detail', { status: 200, body: { detail: '验证码不对' } }, '验证码不对'],
    ['200 with nothing', { status: 200, body: {} }, '登录失败，请检查验证码'],
    ['200 with a token that is no text', { status: 200, body: { token: 12345 } }, '发生未知错误，请稍后重试'],
    ['400 with an empty body', { status: 400 }, '验证码错误或已过期'],
    ['400 with message', { status: 400, body: { message: '验证码已失效' } }, '验证码已失效'],
    ['401', { status: 401, body: {} }, '认证失败，请重新获取验证码'],
    ['404', { status: 404, body: {} }, '用户不存在，请先获取验证码'],
    ['429', { status: 429, body: {} }, '操作太频繁，请稍后再试'],
    ['502 without a body', { status: 502 }, '网络请求失败，请稍后重试'],
    ['a dropped connection', { drop: true }, '网络请求失败，请稍后重试'],
  ])('%s shows its message and stores nothing', async (_label, fault, shown) => {
    await addFault(stack, { method: 'POST', path: '/login_nxb', ...fault });
    const { page, login } = await ready();
    await login.code.fill('123456');
    await login.submit.click();
    await expect.poll(() => snackBarText(page)).toBe(shown);
    expect(await submitDisabled(page)).toBe(false);
    expect(await login.code.inputValue()).toBe('123456');
    expect((await readPrefs(page)).token).toBeUndefined();
    expect(await stackPages(page)).toEqual(['/', '/login']);
  });

  it('a time-out shows the time-out text; the button is busy until then', async () => {
    const phone = await openPhone(stack);
    await phone.page.clock.install();
    const login = await openLogin(phone.page);
    await login.phone.fill('13712345678');
    await login.agree.check();
    await login.code.fill('123456');
    await addFault(stack, { method: 'POST', path: '/login_nxb', delayHeadMs: 15_000 });
    await login.submit.click();
    await login.screen.getByTestId('login-spinner').waitFor();
    expect(await submitDisabled(phone.page)).toBe(true);
    await phone.page.clock.runFor(10_000);
    await expect.poll(() => snackBarText(phone.page)).toBe('网络连接超时，请检查网络');
    await expect.poll(() => submitDisabled(phone.page)).toBe(false);
  });

  it('empty fields ask for both', async () => {
    const { page, login } = await ready();
    await login.submit.click();
    await expect.poll(() => snackBarText(page)).toBe('请填写完整信息');
  });

  it('a wrong code from the real server shows its detail; the right one then logs in', async () => {
    const { page, login } = await ready('13712340002');
    await login.sendCode.click();
    await expect.poll(() => snackBarText(page)).toBe('验证码已发送，请注意查收');
    const code = await sentCode(stack, '13712340002');
    await login.code.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await login.submit.click();
    await expect.poll(() => snackBarText(page)).toBe('验证码错误，还可尝试 4 次');
    await login.code.fill(code);
    await login.submit.click();
    await expect.poll(() => stackPages(page)).toEqual(['/']);
    await screenshot(page, 'login-done-shell');
  });
});
