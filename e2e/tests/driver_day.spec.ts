/*
 * Walks the driver's run screen through real browsers and checks each step from the other side:
 * the guest's open sheet, the push list, a manager's board and the progress the backend reports.
 * Every test creates its own guest, manager and driver, gives the driver a vehicle, and has the
 * manager confirm a trip with it, because the run is found by the guest's name once the driver
 * signs in. The first test goes from setting off to completion, with a second Chromium whose fake
 * camera plays the guest's QR code. The second takes a step without network, and the third reads
 * the screens in Traditional Chinese.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  adminCli,
  api,
  apiToken,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  type TestUser,
} from '../support/backend';
import { chromiumPath } from '../support/chromium';
import { expect, followRunClock, test } from '../support/clock';
import { openConsole } from '../support/console_helpers';
import { requestTripByApi } from '../support/form_helpers';
import { homeCard, localMomentIn, openRequestPanel } from '../support/home_helpers';
import { artifactsDir } from '../support/paths';
import { press, touchPhone, typeInto } from '../support/person';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** A vehicle of its own, run by the driver account. */
function vehicleFor(driver: TestUser, name: string): string {
  // The id in the answer is named driver_id but stands for the vehicle: the edit below takes it as
  // the vehicle's id, and confirmedTrip passes it on as driver_id when the manager answers.
  const vehicle = adminCli<{ driver_id: string }>([
    'vehicle',
    'add',
    '--name',
    name,
    '--plate',
    'RUH 2042',
    '--seats',
    '6',
    '--driver-phone',
    '+966 50 111 2222',
  ]);
  // The account is tied to the vehicle in a second command, which needs the id that the first one
  // returned.
  adminCli(['vehicle', 'edit', '--id', vehicle.driver_id, '--driver-email', driver.email]);
  return vehicle.driver_id;
}

/** A trip of the guest later today, confirmed by a manager with the vehicle. */
async function confirmedTrip(
  guest: TestUser,
  manager: TestUser,
  vehicle: string,
  page: Page,
  minutes: number,
) {
  // The pickup moment is worked out in the given page, so callers put the run clock on its context
  // before they open the page.
  const at = await localMomentIn(page, minutes);
  const id = await requestTripByApi(guest, at.date, at.time);
  const answer = await api(
    'trip_response',
    { trip_request_id: id, status: 'confirmed', driver_id: vehicle },
    await apiToken(manager),
  );
  // The whole answer serves as the failure message, so a refused confirmation shows its reason
  // here and not later as a run that never appears.
  expect(answer.status, JSON.stringify(answer)).toBe(1);
  return id;
}

/** Signs a driver in on the sign-in page; ends on the runs. */
async function driverSignIn(page: Page, driver: TestUser) {
  await page.goto('/');
  await typeInto(page, page.getByPlaceholder('Email'), driver.email);
  await typeInto(page, page.getByPlaceholder('Password'), driver.password);
  await press(page, page.getByRole('button', { name: 'Login' }));
  await expect(page.getByTestId('DriverRunsPage')).toBeVisible({ timeout: 30_000 });
}

/**
 * The pattern has no anchors, so the region's name may hold more text around the guest's name.
 */
const runOf = (page: Page, guest: TestUser) =>
  page.getByRole('region', { name: new RegExp(`${guest.first} ${guest.last}`) });

/**
 * The QR code on the guest's sheet as a y4m video for Chromium's fake camera: the sheet's
 * picture drawn on a white frame, in grey (Y plane; U and V at the middle value).
 */
async function qrVideoFromSheet(page: Page, file: string): Promise<void> {
  // The drawing runs inside the page, where the SVG and a canvas are at hand. Only plain values
  // can cross back to the test, hence an array of numbers and not the canvas data itself.
  const { width, height, grey } = await page.getByTestId('BoardingQrCode').evaluate(async (box) => {
    const svg = box.querySelector('svg')!;
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    // The markup is percent-encoded because a bare # in it, as in a colour, would end the data URL
    // early.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Without this wait the image could be drawn before it is decoded and leave the frame blank.
    await image.decode();
    const w = 640;
    const h = 480;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    // A new canvas is transparent black, and the grey sum below ignores alpha, so an unfilled
    // margin would come out black. The white border gives the code the quiet zone that readers
    // need.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.imageSmoothingEnabled = false;
    // Centred at x = (640 - 360) / 2 = 140 and y = (480 - 360) / 2 = 60, which leaves at least 60
    // white pixels on each side.
    g.drawImage(image, (w - 360) / 2, (h - 360) / 2, 360, 360);
    const data = g.getImageData(0, 0, w, h).data;
    const out: number[] = [];
    // Each pixel takes four bytes (red, green, blue, alpha) and becomes one grey value. The
    // weights add up to 1, so white stays 255 and black stays 0; the result has 640 × 480 =
    // 307,200 entries.
    for (let i = 0; i < data.length; i += 4)
      out.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
    return { width: w, height: h, grey: out };
  });
  // The header fixes how the bytes after it are read: frame size, 10 frames a second, progressive,
  // square pixels, and colour planes at half width and half height.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const luma = Buffer.from(grey);
  // Two planes of 320 × 240 make 153,600 bytes. Both sides of the frame must stay even for the
  // halves to be whole, and 128 means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Ten equal frames at 10 a second make one second of film, which Chromium plays in a loop for as
  // long as the camera is open.
  writeFileSync(file, Buffer.concat([header, ...Array(10).fill(frame)]));
}

/**
 * Reads the progress with the guest's own token. A trip whose driver has not set off gives an
 * empty string; a missing field would turn into "undefined" and fail that comparison.
 */
async function progressOf(guest: TestUser, id: string): Promise<string> {
  const detail = await api('trip_detail', { trip_request_id: id }, await apiToken(guest));
  return String((detail.response as Record<string, string>).progress);
}

test('a driver sets off, arrives, boards the guest by the QR code on the guest sheet and completes the trip', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const guest = await createUser('guest', { first: 'Nora', last: `Rider${Date.now() % 1000}` });
  const manager = await createUser('manager');
  const driver = await createUser('driver');
  const vehicle = vehicleFor(driver, 'Run Van QR');

  const guestContext = await browser.newContext();
  await followRunClock(guestContext);
  const guestPage = await guestContext.newPage();
  // The trip is confirmed before the guest signs in, so the first load of the home page already
  // has its card.
  const tripId = await confirmedTrip(guest, manager, vehicle, guestPage, 90);

  // The guest's sheet is open throughout and follows the driver.
  await guestPage.goto('/');
  await typeInto(guestPage, guestPage.getByPlaceholder('Email'), guest.email);
  await typeInto(guestPage, guestPage.getByPlaceholder('Password'), guest.password);
  await press(guestPage, guestPage.getByRole('button', { name: 'Login' }));
  await openRequestPanel(homeCard(guestPage, 'ItemRequestWithStatusView', tripId));
  const sheet = guestPage.getByTestId('ScheduleSubmittedWidgets');
  await expect(sheet.getByText('RUH 2042')).toBeVisible();
  await expect(sheet.getByText(driver.first)).toBeVisible();
  await expect(sheet.getByRole('link', { name: 'Call driver' })).toBeVisible();
  await expect(sheet.getByTestId('BoardingQrCode')).toBeVisible();

  // A context of its own keeps the driver's session apart from the guest's, so both stay signed in
  // side by side.
  const driverContext = await browser.newContext(touchPhone);
  await followRunClock(driverContext);
  const driverPage = await driverContext.newPage();
  await driverSignIn(driverPage, driver);
  const run = runOf(driverPage, guest);
  await expect(run).toBeVisible();
  await expect(run.getByText('King Khalid International Airport')).toBeVisible();
  await expect(run.getByRole('link', { name: 'Navigate' })).toBeVisible();
  await expectAccessible(driverPage, 'driver runs');
  await saveScreenshot(driverPage, 'driver_runs');

  await press(driverPage, run.getByRole('button', { name: 'Set off' }));
  // The guest page is not reloaded after the driver's press, so this text has to reach the open
  // sheet by itself. It is checked before the next press, which would replace it.
  await expect(sheet.getByText('Your driver is on the way')).toBeVisible();
  await press(driverPage, run.getByRole('button', { name: 'I have arrived' }));
  await expect(
    sheet.getByText(/Your driver has arrived at King Khalid International Airport/),
  ).toBeVisible();
  // The list covers other users as well, so it is narrowed to this guest; the ids are compared as
  // strings because the list has numbers. Further pushes and their order do not matter.
  const pushes = adminCli<{ to_user_id: number; title: string }[]>([
    'push',
    'list',
    '--limit',
    '50',
  ]);
  expect(pushes.filter((p) => String(p.to_user_id) === guest.userId).map((p) => p.title)).toEqual(
    expect.arrayContaining(['Your driver is on the way', 'Your driver has arrived']),
  );
  await expectAccessible(guestPage, 'guest sheet with progress');
  await saveScreenshot(guestPage, 'guest_sheet_progress');

  // The camera: a browser of its own, fed the guest's QR code.
  mkdirSync(artifactsDir, { recursive: true });
  // The trip id in the name keeps the films of different trips apart.
  const video = join(artifactsDir, `boarding_${tripId}.y4m`);
  await qrVideoFromSheet(guestPage, video);
  let cameraBrowser: Browser | null = null;
  try {
    // The film must be on disk by now, since its path is a launch argument. The other two media
    // flags accept the camera prompt unasked and put a fake device in place of real hardware.
    cameraBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    // This browser is launched by hand, so it gets none of the test runner's context options: base
    // address and time zone are given again. The pattern cuts the driver page's address at its
    // last slash, which leaves something that driverSignIn can resolve "/" against.
    const cameraContext = await cameraBrowser.newContext({
      ...touchPhone,
      baseURL: driverPage.url().replace(/\/[^/]*$/, ''),
      permissions: ['camera'],
      timezoneId: process.env.EVENT_TIME_ZONE ?? 'Asia/Riyadh',
    });
    await followRunClock(cameraContext);
    const cameraPage = await cameraContext.newPage();
    await driverSignIn(cameraPage, driver);
    const boardRun = runOf(cameraPage, guest);
    await press(cameraPage, boardRun.getByRole('button', { name: 'Board guest' }));
    await press(cameraPage, boardRun.getByRole('button', { name: 'Scan QR code' }));
    // Nothing is pressed after the scan button, so "Complete trip" can only show once the code on
    // the film has been read and accepted.
    await expect(boardRun.getByRole('button', { name: 'Complete trip' })).toBeVisible({
      timeout: 30_000,
    });
    await expect.poll(() => progressOf(guest, tripId)).toBe('onboard');
    await press(cameraPage, boardRun.getByRole('button', { name: 'Complete trip' }));
    await expect.poll(() => progressOf(guest, tripId)).toBe('completed');
    await expect(sheet.getByText('Completed', { exact: true }).first()).toBeVisible();
  } finally {
    // The runner closes only the browser it made, so this one is closed here even after a failed
    // check. The variable is still null if the launch itself threw.
    await cameraBrowser?.close();
  }
});

test('a step taken offline reaches the backend when the network is back', async ({ browser }) => {
  const guest = await createUser('guest', { first: 'Omar', last: `Late${Date.now() % 1000}` });
  const manager = await createUser('manager');
  const driver = await createUser('driver');
  const vehicle = vehicleFor(driver, 'Run Van Offline');
  const context = await browser.newContext(touchPhone);
  await followRunClock(context);
  const page = await context.newPage();
  const tripId = await confirmedTrip(guest, manager, vehicle, page, 120);
  await driverSignIn(page, driver);
  const run = runOf(page, guest);
  await expect(run).toBeVisible();

  // This cuts off only the driver's context. The trip was requested and the sign-in done
  // beforehand, because both need the network.
  await context.setOffline(true);
  await press(page, run.getByRole('button', { name: 'Set off' }));
  const waiting = page.getByRole('status', { name: 'Waiting to send' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('On the way');
  // The next step is offered at once, and nothing has reached the backend yet.
  await expect(run.getByRole('button', { name: 'I have arrived' })).toBeVisible();
  expect(await progressOf(guest, tripId)).toBe('');
  await saveScreenshot(page, 'driver_offline_step');

  // A manager's board, open meanwhile, colours the trip as the step arrives.
  const consoleContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await followRunClock(consoleContext);
  const board = await consoleContext.newPage();
  await openConsole(board, manager);
  // The row is found by the vehicle's name and the block in it by the guest's last name.
  const block = board
    .getByRole('listitem', { name: 'Run Van Offline' })
    .getByRole('button', { name: new RegExp(guest.last) });
  await expect(block).toBeVisible();
  // Seeing the block without the step while the driver is still offline shows that the later
  // change comes from the reconnection.
  await expect(block).not.toHaveAccessibleName(/On the way/);

  await context.setOffline(false);
  // The waiting note goes first, then the backend is polled, and only then is the board held to
  // the new state.
  await expect(waiting).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => progressOf(guest, tripId)).toBe('en_route');
  await expect(block).toHaveAccessibleName(/, On the way$/);
  await expect(block).toHaveClass(/block-en_route/);
  await expectAccessible(board, 'console board with progress');
  await consoleContext.close();
});

test('the driver screens read well in Traditional Chinese', async ({ browser }) => {
  const guest = await createUser('guest', { first: 'Lin', last: `Mei${Date.now() % 1000}` });
  const manager = await createUser('manager');
  const driver = await createUser('driver');
  const vehicle = vehicleFor(driver, 'Run Van ZH');
  // The locale makes the app open in Chinese. driverSignIn looks for English labels, so the
  // sign-in is spelled out below.
  const context = await browser.newContext({ ...touchPhone, locale: 'zh-TW' });
  await followRunClock(context);
  const page = await context.newPage();
  await confirmedTrip(guest, manager, vehicle, page, 150);
  await page.goto('/');
  await typeInto(page, page.getByPlaceholder('電子郵件'), driver.email);
  await typeInto(page, page.getByPlaceholder('密碼'), driver.password);
  await press(page, page.getByRole('button', { name: '登入' }));
  const run = runOf(page, guest);
  await expect(run.getByRole('button', { name: '出發' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: '明天' })).toBeVisible();
  await expectAccessible(page, 'driver runs in Chinese');
  // The driver is new and has a single trip, which is today, so tomorrow's tab must show its empty
  // text.
  await press(page, page.getByRole('tab', { name: '明天' }));
  await expect(page.getByText('這一天沒有行程。')).toBeVisible();
});
