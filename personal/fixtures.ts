// Accounts and answers of the app server's account endpoints, shared by the unit tests and the
// browser tests' fake server.

export const ACCOUNT_PATHS = {
  registerCode: '/api/auth/register/code',
  register: '/api/auth/register',
  login: '/api/auth/login',
  profile: '/api/auth/profile',
  billing: '/api/ai/billing/summary',
  content: '/api/app/content',
} as const;

export interface FixtureAccount {
  userId: string;
  name: string;
  email: string;
  password: string;
  planName: string;
  signature: string;
  avatarUrl: string | null;
}

export const LIN: FixtureAccount = {
  userId: 'u-lin',
  name: '林小满',
  email: 'lin@brinova.test',
  password: 'secret-pass',
  planName: '专业计划',
  signature: '',
  avatarUrl: null,
};

export const BILLING_ANSWER = {
  balanceUsd: '12.50',
  totalChargedUsd: '7.50',
  totalRequests: 42,
  totalTokens: 12345,
};

export const DEV_VERIFICATION_CODE = '246810';

export function userAnswer(account: FixtureAccount) {
  return {
    userId: account.userId,
    name: account.name,
    email: account.email,
    role: 'user',
    planName: account.planName,
    signature: account.signature,
    avatarUrl: account.avatarUrl,
  };
}

export function tokenOf(account: FixtureAccount): string {
  return `token-${account.userId}`;
}

interface AccountRequest {
  body: unknown;
  headers: Record<string, string>;
}
interface AccountAnswer {
  status?: number;
  json?: unknown;
}
/** What the account server needs of a fake server: answering one method and path. */
export interface AccountServerHost {
  on(method: string, path: string, answer: (request: AccountRequest) => AccountAnswer): unknown;
}

function field(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * A small account server with memory: registration needs the code it sent to that exact address,
 * login checks the password, and a profile update needs the session's token (and the current
 * password for a new e-mail or password). It answers from the accounts it holds.
 */
export function installAccountServer(server: AccountServerHost, accounts: FixtureAccount[] = [{ ...LIN }]) {
  const codes = new Map<string, string>();
  const byToken = (headers: Record<string, string>) =>
    accounts.find((account) => headers.authorization === `Bearer ${tokenOf(account)}`);
  const session = (account: FixtureAccount) => ({ json: { token: tokenOf(account), user: userAnswer(account) } });

  server.on('POST', ACCOUNT_PATHS.registerCode, ({ body }) => {
    const email = field(body, 'email');
    codes.set(email, DEV_VERIFICATION_CODE);
    return { json: { message: '验证码已发送。', verificationCode: DEV_VERIFICATION_CODE, cooldownSeconds: 60 } };
  });
  server.on('POST', ACCOUNT_PATHS.register, ({ body }) => {
    const email = field(body, 'email');
    if (codes.get(email) !== field(body, 'verificationCode')) return { status: 400, json: { error: '验证码错误。' } };
    if (accounts.some((account) => account.email === email)) return { status: 409, json: { error: '邮箱已注册。' } };
    const account: FixtureAccount = {
      userId: `u-${accounts.length + 1}`,
      name: field(body, 'displayName'),
      email,
      password: field(body, 'password'),
      planName: '普通计划',
      signature: '',
      avatarUrl: null,
    };
    accounts.push(account);
    return session(account);
  });
  server.on('POST', ACCOUNT_PATHS.login, ({ body }) => {
    const account = accounts.find((entry) => entry.email === field(body, 'email'));
    if (!account || account.password !== field(body, 'password'))
      return { status: 401, json: { error: '邮箱或密码错误。' } };
    return session(account);
  });
  server.on('PATCH', ACCOUNT_PATHS.profile, ({ body, headers }) => {
    const account = byToken(headers);
    if (!account) return { status: 401, json: { error: '登录已过期。' } };
    const email = field(body, 'email');
    const newPassword = field(body, 'newPassword');
    if ((email !== account.email || newPassword !== '') && field(body, 'currentPassword') !== account.password)
      return { status: 403, json: { error: '当前密码不正确。' } };
    account.name = field(body, 'displayName');
    account.email = email;
    if (newPassword !== '') account.password = newPassword;
    const avatar = field(body, 'avatarDataUrl');
    if (avatar !== '') account.avatarUrl = `https://api.brinova.app/api/auth/avatars/${account.userId}.png`;
    if ((body as Record<string, unknown>).removeAvatar === true) account.avatarUrl = null;
    return session(account);
  });
  server.on('GET', ACCOUNT_PATHS.billing, ({ headers }) =>
    byToken(headers) ? { json: BILLING_ANSWER } : { status: 401, json: { error: '请先登录。' } },
  );
  return { accounts, codes };
}

/** The content endpoint's answer: newer texts for two of the four blocks; the other two stay built in. */
export const CONTENT_ANSWER = {
  contents: [
    {
      key: 'updateAnnouncement',
      title: '更新公告',
      content: ['Brinova 1.1.0', '1. 新增天气概览页。', '2. AI 助手支持切换模型。'].join('\n'),
      updatedBy: '运营团队',
      updatedAt: '2026-03-01T08:00:00.000Z',
    },
    {
      key: 'about',
      title: '关于 Brinova',
      content: ['Brinova', '你的本地生活管理助手。'].join('\n\n'),
      updatedBy: null,
      updatedAt: null,
    },
  ],
};
