/*
 * Checks that the Maps key setting reaches a signed-in manager and opens the console's page policy
 * to Google's hosts, while the app's pages and the API answers stay closed to them. The first
 * suite runs once without a key and once with one, each time on its own server and temporary
 * console folder. The second needs no server and gives values straight to loadConfig.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleCall, consoleSession } from './console_call';
import { harness, type Harness } from '../../../__tests__/helpers/test_app';
import { ConfigError, loadConfig } from '../../../config';

const KEY = 'AIzaSyD-test_key_0123456789abcdefghi';

// The google flag is the expected result of each policy check, so one test body covers both
// settings.
describe.each([
  { key: '', google: false },
  { key: KEY, google: true },
])('the live map with CONSOLE_MAPS_KEY "$key"', ({ key, google }) => {
  let h: Harness;
  let consoleDir: string;
  let cookie: string;
  beforeAll(async () => {
    consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    // Gives the server a console page to answer with; the tests look only at its headers.
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<html><div id="root"></div></html>');
    h = await harness('sqlite', { config: { consoleDir, consoleMapsKey: key } });
    const m = await h.user('manager');
    cookie = await consoleSession(h, m.email, m.password);
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  it('tells a manager the key, and nobody else', async () => {
    const answer = await consoleCall(h, 'GET', '/map', cookie);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ maps_key: key });
    expect((await consoleCall(h, 'GET', '/map', 'nobody')).statusCode).toBe(401);
  });

  it("allows Google's map hosts on the console's pages only with a key, never on the app's", async () => {
    const policyOf = async (url: string) =>
      String((await h.app.inject({ method: 'GET', url })).headers['content-security-policy']);
    // Returns the sources of one directive, or '' if the policy lacks it. For "default-src 'none';
    // img-src 'self'" and img-src it gives 'self'. Requiring the start or a semicolon before the
    // name avoids a match inside a longer name.
    const directive = (policy: string, name: string) =>
      new RegExp(`(?:^|;)\\s*${name} ([^;]*)`).exec(policy)?.[1] ?? '';
    const consolePolicy = await policyOf('/console/live');
    expect(directive(consolePolicy, 'script-src').includes('https://*.googleapis.com')).toBe(
      google,
    );
    expect(directive(consolePolicy, 'img-src').includes('https://*.gstatic.com')).toBe(google);
    expect(directive(consolePolicy, 'connect-src').includes('https://*.googleapis.com')).toBe(
      google,
    );
    // Scripts stay this server's otherwise, and inline styles stay out either way.
    expect(directive(consolePolicy, 'script-src')).toMatch(/^'self'/);
    expect(consolePolicy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(await policyOf('/')).not.toMatch(/google/);
    // An API answer is not a page that loads anything, so its policy is the same with and without
    // a key.
    expect(await policyOf('/console/api/map')).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('the console Maps key setting', () => {
  // One value is too short, one holds quotes and angle brackets, and one holds spaces.
  it.each([
    'short',
    'AIzaSy"><script>alert(1)</script>xxxxxxxx',
    'AIza key with spaces 0123456789',
  ])('refuses %j', (value) => {
    expect(() => loadConfig({ CONSOLE_MAPS_KEY: value })).toThrow(ConfigError);
  });

  it('reads a key, and none as the keyless map', () => {
    // Spaces around the key are trimmed, and a missing setting becomes '', the same value as the
    // first suite's keyless run.
    expect(loadConfig({ CONSOLE_MAPS_KEY: ` ${KEY} ` }).consoleMapsKey).toBe(KEY);
    expect(loadConfig({}).consoleMapsKey).toBe('');
  });
});
