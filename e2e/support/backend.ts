import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { controlledNow } from './clock';
import { artifactsDir, repoRoot, runInfoFile } from './paths';
import { press, typeInto } from './person';

interface RunInfo {
  baseUrl: string;
  databaseUrl: string;
  testKey: string;
  /** The controlled clock: the instant it started at, and the real time it did. */
  clockStart: string;
  clockStartedAt: number;
}

let cached: RunInfo | undefined;
export function runInfo(): RunInfo {
  cached ??= JSON.parse(readFileSync(runInfoFile, 'utf8')) as RunInfo;
  return cached;
}

/** Runs the admin CLI against the test database and returns its JSON document. */
export function adminCli<T = unknown>(args: string[]): T {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', 'main.ts'), ...args, '--json'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATABASE_URL: runInfo().databaseUrl,
        TEST_KEY: runInfo().testKey,
        NODE_ENV: 'test',
        TEST_MODE: '1',
        TEST_CLOCK: controlledNow().toISOString(),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  }
  return JSON.parse(result.stdout) as T;
}

type Json = Record<string, unknown>;

/** One form-encoded call to the backend, as the app makes it. */
export async function api(
  segment: string,
  form?: Record<string, string>,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<Json> {
  const headers: Record<string, string> = { ...extraHeaders };
  if (token) headers.Authorization = token;
  const init: RequestInit = { method: form ? 'POST' : 'GET', headers };
  if (form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = new URLSearchParams(form).toString();
  }
  const res = await fetch(`${runInfo().baseUrl}/v2/Api/${segment}`, init);
  return (await res.json()) as Json;
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${randomBytes(3).toString('hex')}@e2e.test`;
}

/** A password that passes the strong-password rule. */
export function strongPassword(): string {
  return `Trip${randomBytes(3).toString('hex')}9!`;
}

export interface TestUser {
  email: string;
  password: string;
  userId: string;
  first: string;
  last: string;
  type: 'guest' | 'manager' | 'driver';
}

/**
 * Creates a user through the admin CLI. With `firstPasswordSet` (the default) the initial
 * password is replaced through the API, so the account signs in straight to the home page.
 */
export async function createUser(
  type: 'guest' | 'manager' | 'driver',
  {
    firstPasswordSet = true,
    first = { manager: 'Mona', guest: 'Gina', driver: 'Dawud' }[type],
    last = 'Tester',
  } = {},
): Promise<TestUser> {
  const email = uniqueEmail(type);
  const added = adminCli<{ user_id: string | number; password: string }>([
    'user',
    'add',
    '--email',
    email,
    '--first',
    first,
    '--last',
    last,
    '--type',
    type,
  ]);
  const user: TestUser = {
    email,
    password: added.password,
    userId: String(added.user_id),
    first,
    last,
    type,
  };
  if (firstPasswordSet) {
    const login = await api('login', { email, password: user.password, fcm_token: '' });
    const token = String((login.data as Json | undefined)?.token ?? '');
    const password = strongPassword();
    const reset = await api(
      'login_reset_password',
      { new_password: password, confirm_password: password },
      token,
      { testkey: runInfo().testKey },
    );
    expect(reset.status, JSON.stringify(reset)).toBe(1);
    user.password = password;
  }
  return user;
}

/** Signs in through the API and returns the session token. */
export async function apiToken(user: TestUser): Promise<string> {
  const login = await api('login', { email: user.email, password: user.password, fcm_token: '' });
  return String((login.data as Json | undefined)?.token ?? '');
}

/** The latest 4-digit code e-mailed to an address, read from the mail outbox. */
export function readMailCode(email: string): string {
  const mails = adminCli<{ subject: string; text: string }[]>([
    'mail',
    'list',
    '--to',
    email,
    '--limit',
    '1',
  ]);
  const code = mails[0]?.text.match(/\b(\d{4})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Makes sure a running event and a few vehicles exist (idempotent enough for one run). */
export async function setUpEventAndVehicles(): Promise<void> {
  const day = (offset: number) =>
    new Date(controlledNow().getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  adminCli(['event', 'set', '--name', 'E2E Summit', '--start', day(-1), '--end', day(30)]);
  // Names are unique: each call adds its own three, which journeys find by the name's start.
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  for (const name of ['Lexus ES 300h', 'GMC Yukon', 'Mercedes V-Class']) {
    adminCli([
      'vehicle',
      'add',
      '--name',
      `${name} ${suffix}`,
      '--driver-name',
      'Driver',
      '--email',
      uniqueEmail('driver'),
    ]);
  }
}

/** Opens the app and signs in on the login screen; ends on the home page. */
export async function signIn(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  await page.goto('/');
  await typeInto(page, page.getByPlaceholder('Email'), user.email);
  await typeInto(page, page.getByPlaceholder('Password'), user.password);
  await press(page, page.getByRole('button', { name: 'Login' }));
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });
}
