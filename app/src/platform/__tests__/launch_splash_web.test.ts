type LaunchSplashModule = typeof import('#/platform/launch_splash.web');

interface PageState {
  /** The exported page drew its splash element. */
  drawn: boolean;
  /** Start times of the page's paint entries so far. */
  paints: number[];
  now: number;
}

/** Loads the web module as on a page in the given state (it looks for the element on load). */
function onPage({ drawn, paints, now }: PageState): LaunchSplashModule['launchSplashShownMs'] {
  const g = globalThis as { document?: unknown };
  const realDocument = g.document;
  g.document = { getElementById: (id: string) => (drawn && id === 'launch-splash' ? {} : null) };
  jest.spyOn(performance, 'now').mockReturnValue(now);
  jest
    .spyOn(performance, 'getEntriesByType')
    .mockImplementation((type) =>
      type === 'paint' ? (paints.map((startTime) => ({ startTime })) as PerformanceEntryList) : [],
    );
  let shown!: LaunchSplashModule['launchSplashShownMs'];
  jest.isolateModules(() => {
    shown = (jest.requireActual('#/platform/launch_splash.web') as LaunchSplashModule)
      .launchSplashShownMs;
  });
  g.document = realDocument;
  return shown;
}

afterEach(() => jest.restoreAllMocks());

describe('time the page has shown its own splash', () => {
  it.each<[string, PageState, number]>([
    ['since the first paint', { drawn: true, paints: [120], now: 400 }, 280],
    ['from the earliest of the paints', { drawn: true, paints: [130, 100], now: 400 }, 300],
    ['none before the page has painted', { drawn: true, paints: [], now: 400 }, 0],
    ['none when the page drew no splash', { drawn: false, paints: [120], now: 400 }, 0],
    ['never less than none', { drawn: true, paints: [500], now: 400 }, 0],
  ])('%s', (_name, page, expected) => {
    expect(onPage(page)()).toBe(expected);
  });
});
