/*
 * Gives integration tests a whole app on a database of its own, with a clock they move by hand.
 * harness creates the database, builds the app on it and wraps requests, accounts, sign-in and the
 * outbox; freshDatabase and testConfig also work alone for callers that build apps themselves.
 * Requests go through Fastify's inject, so no port is opened. close comes last, as it ends the app
 * and removes the database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';

import { buildApp, type BuildOptions } from '../../app';
import { loadConfig, type Config } from '../../config';
import { listMail, listPush } from '../../repositories/outbox_repository';
import { API_PREFIX } from '../../routes/api_prefix';
import { createUser } from '../../services/user_admin';

export type DatabaseKind = 'sqlite' | 'postgres';

/** Answers are read loosely in tests: each test states the shape it expects. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerBody = any;

/** The databases the integration suites run on: SQLite always, PostgreSQL when available. */
export function databaseKinds(): DatabaseKind[] {
  return inject('postgresUrl') ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** A fresh, empty database of the kind; `drop` removes it. */
export async function freshDatabase(
  kind: DatabaseKind,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    // A directory rather than a bare file, so drop also takes what SQLite may put beside the
    // database, such as a write-ahead log.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trips-test-'));
    return {
      url: path.join(dir, 'app.sqlite'),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const admin = inject('postgresUrl');
  if (!admin) throw new Error('PostgreSQL is not available');
  // The random name keeps suites that share the server apart. It is only t_ and twelve hex digits,
  // so it can stand unquoted in the statements below, where a query parameter is not allowed.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  // Only the path changes, so user, host, port and options carry over from the admin URL.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // PostgreSQL cannot drop the database a session is connected to, so this connects through
      // the admin URL again; force ends sessions still open on the dropped one.
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export class TestClock {
  constructor(private current: Date) {}
  /**
   * An arrow function keeps its clock when passed on by itself, and the copy stops a caller from
   * moving the clock by changing the Date it got.
   */
  now = () => new Date(this.current.getTime());
  set(iso: string) {
    this.current = new Date(iso);
  }
  advanceMinutes(minutes: number) {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

export const TEST_KEY = 'qwert';

export function testConfig(databaseUrl: string, overrides: Partial<Config> = {}): Config {
  // The overrides are spread last and skip loadConfig, so they must already have the types of
  // Config, not the text of environment variables.
  return {
    ...loadConfig({
      DATABASE_URL: databaseUrl,
      TEST_KEY,
      EVENT_TIME_ZONE: 'UTC',
      // Tests send due reminders themselves, at the clock they set.
      REMINDER_SWEEP_SECONDS: '0',
      LATE_WATCH_SECONDS: '0',
      LOG_LEVEL: 'silent',
      HOST: '127.0.0.1',
      WEB_DIR: path.join(os.tmpdir(), 'no-web-export-here'),
    }),
    ...overrides,
  };
}

/**
 * Paths are given without the API prefix, and a null token sends no authorization header.
 */
export interface Harness {
  app: FastifyInstance;
  clock: TestClock;
  close(): Promise<void>;
  /** Creates a signed-in-ready user and answers its password. */
  user(
    type: 'guest' | 'manager' | 'driver',
    email?: string,
    options?: { initial?: boolean },
  ): Promise<{ id: number; email: string; password: string }>;
  login(email: string, password: string, fcmToken?: string): Promise<string>;
  post(
    path: string,
    token: string | null,
    form: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<{ statusCode: number; body: AnswerBody }>;
  get(
    path: string,
    token: string | null,
    headers?: Record<string, string>,
  ): Promise<{ statusCode: number; body: AnswerBody }>;
  /** A POST from another client address than the usual 127.0.0.1. */
  postFrom(
    client: string,
    path: string,
    token: string | null,
    form: Record<string, string>,
  ): Promise<{ statusCode: number; body: AnswerBody }>;
  mailTo(email: string): Promise<{ subject: string; text: string }[]>;
  pushes(): Promise<
    { to_user_id: number; title: string; body: string; data: Record<string, string> }[]
  >;
}

/**
 * Shared by the harnesses of one module, so the default addresses stay distinct between them.
 */
let counter = 0;

/** Builds the app on a fresh database of the kind, with a clock the test controls. */
export async function harness(
  kind: DatabaseKind,
  options: {
    now?: string;
    config?: Partial<Config>;
    logStream?: { write(line: string): void };
    build?: BuildOptions;
  } = {},
): Promise<Harness> {
  const database = await freshDatabase(kind);
  const clock = new TestClock(new Date(options.now ?? '2030-03-10T08:00:00Z'));
  // clock and logStream follow the spread, so they win over the same keys in options.build, even
  // when logStream is undefined.
  const app = await buildApp(testConfig(database.url, options.config), {
    ...options.build,
    clock,
    logStream: options.logStream,
  });
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    token: string | null,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ) => {
    const response = await app.inject({
      method,
      url: `${API_PREFIX}/${url}`,
      remoteAddress,
      headers: {
        ...(token ? { authorization: token } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    // Parses each answer as JSON, so a CSV or an empty body would throw here.
    return { statusCode: response.statusCode, body: response.json() };
  };
  const h: Harness = {
    app,
    clock,
    async close() {
      // The app closes first, so the database is not removed under a running server.
      await app.close();
      await database.drop();
    },
    async user(type, email, opts = {}) {
      const address = email ?? `${type}${++counter}@example.com`;
      const { user, password } = await createUser(
        app.ctx,
        {
          email: address,
          firstName: { guest: 'Gus', manager: 'Mia', driver: 'Dana' }[type],
          lastName: `T${counter}`,
          userType: type,
        },
        { passwordIsFinal: !opts.initial },
      );
      return { id: user.user_id, email: user.email, password };
    },
    async login(email, password, fcmToken = '') {
      const res = await send('POST', 'login', null, { email, password, fcm_token: fcmToken });
      // A refusal can arrive as HTTP 200 with status 0, so the body decides. Throwing stops a test
      // at the failed sign-in instead of later, with a missing token.
      if (res.body.status !== 1) throw new Error(`login failed: ${res.body.message}`);
      return res.body.data.token as string;
    },
    post: (p, token, form, headers) => send('POST', p, token, form, headers),
    get: (p, token, headers) => send('GET', p, token, undefined, headers),
    postFrom: (client, p, token, form) => send('POST', p, token, form, {}, client),
    // Recovery mail is written after the answer.
    mailTo: async (email) => {
      await app.ctx.mail.settled();
      return listMail(app.ctx.db, { to: email, limit: 50 });
    },
    pushes: () => listPush(app.ctx.db, { limit: 100 }),
  };
  return h;
}
