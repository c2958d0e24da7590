import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './fake/fake-clock';
import { FakeGeolocation } from './fake/fake-geolocation';
import { PositionFailure } from './geolocation';
import { RecentFixGeolocation } from './recent-fix-geolocation';

let clock: FakeClock;
let platform: FakeGeolocation;
let fixes: RecentFixGeolocation;

beforeEach(() => {
  clock = new FakeClock();
  platform = new FakeGeolocation();
  fixes = new RecentFixGeolocation(platform, clock);
});

/** The platform's next fix, taken `ageMs` before now by its own time stamp. */
function platformFix(latitude: number, ageMs = 0): void {
  platform.position = { ...platform.position, latitude, timestamp: clock.now().getTime() - ageMs };
}

const outcome = (fix: Promise<unknown>): Promise<{ position?: unknown; error?: unknown }> =>
  fix.then(
    (position) => ({ position }),
    (error: unknown) => ({ error }),
  );

describe('a recent fix', () => {
  it.each([
    ['a fresh fix, a minute later', 0, 60_000, 1],
    ['a fresh fix, just over a minute later', 0, 60_001, 2],
    ['a fix the platform held for 50 s, 10 s later', 50_000, 10_000, 1],
    ['a fix the platform held for 50 s, 11 s later', 50_000, 11_000, 2],
    // The two clocks disagree: the fix counts from when it arrived.
    ['a fix stamped 2 hours ago, a minute later', 7_200_000, 60_000, 1],
    // A stamp ahead of the clock (the clock was set back since): never used again.
    ['a fix stamped 5 minutes ahead, a second later', -300_000, 1_000, 2],
  ])('is used again without a new request, else a fresh one is asked: %s', async (_, ageMs, laterMs, requests) => {
    platformFix(3.1, ageMs);
    expect((await fixes.currentPosition()).latitude).toBe(3.1);
    platformFix(3.2);
    await clock.advance(laterMs);

    expect((await fixes.currentPosition()).latitude).toBe(requests === 1 ? 3.1 : 3.2);
    expect(platform.fixes).toBe(requests);
  });

  it('is not used again once the clock was set back behind it', async () => {
    platformFix(3.1);
    await fixes.currentPosition();
    await clock.advance(-3_600_000);
    platformFix(3.2);
    expect((await fixes.currentPosition()).latitude).toBe(3.2);
    // The fresh fix counts from the clock as it now reads.
    await clock.advance(30_000);
    expect((await fixes.currentPosition()).latitude).toBe(3.2);
    expect(platform.fixes).toBe(2);
  });

  it('is asked for once by records that wait for it together', async () => {
    const [first, second] = await Promise.all([fixes.currentPosition(), fixes.currentPosition()]);
    expect(first).toEqual(second);
    expect(platform.fixes).toBe(1);

    // Asked together again over a minute later, and given up together.
    await clock.advance(60_001);
    platform.hangFixes();
    const waiting = Promise.all([fixes.currentPosition(), fixes.currentPosition()].map(outcome));
    await clock.advance(6_000);
    await new Promise((resolve) => setImmediate(resolve));
    await clock.advance(6_000);
    expect(await waiting).toEqual([{ error: expect.any(PositionFailure) }, { error: expect.any(PositionFailure) }]);
    expect(platform.accuracies).toEqual(['precise', 'precise', 'coarse']);
  });
});

describe('indoors', () => {
  it.each([
    ['never answers', () => (platform.preciseHanging = true)],
    ['is unavailable', () => (platform.preciseFailure = new PositionFailure('The position is unavailable: no satellites', 'unavailable'))],
  ])('a precise fix that %s gives way to a coarse one, held like any other', async (_, indoors) => {
    indoors();
    const coarse = { ...platform.position, latitude: 3.5, accuracy: 900, timestamp: clock.now().getTime() };
    platform.coarsePosition = coarse;

    const fix = fixes.currentPosition();
    await clock.advance(6_000);
    expect(await fix).toEqual(coarse);
    await clock.advance(30_000);
    expect(await fixes.currentPosition()).toEqual(coarse);
    expect(platform.accuracies).toEqual(['precise', 'coarse']);
  });

  it('a refused precise fix is not asked for again coarse', async () => {
    platform.fixFailure = new PositionFailure('Location permission request was denied.', 'denied');
    await expect(fixes.currentPosition()).rejects.toMatchObject({ kind: 'denied' });
    expect(platform.accuracies).toEqual(['precise']);
  });
});

describe('a fix that cannot be had', () => {
  it('is given up when neither a precise nor a coarse fix came within 6 seconds each, told with what to do, and the next record asks again', async () => {
    platform.hangFixes();
    let settled: { error?: unknown } | undefined;
    void outcome(fixes.currentPosition()).then((answer) => (settled = answer));

    await clock.advance(6_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.accuracies).toEqual(['precise', 'coarse']);
    await clock.advance(5_999);
    await Promise.resolve();
    expect(settled).toBeUndefined();
    await clock.advance(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled?.error).toBeInstanceOf(PositionFailure);
    expect(settled?.error).toMatchObject({
      kind: 'timeout',
      message: 'Could not get your position: no fix within 6 seconds. Move to open sky and try again.',
    });

    platform.hanging = false;
    await expect(fixes.currentPosition()).resolves.toMatchObject({ latitude: platform.position.latitude });
    expect(platform.fixes).toBe(3);
  });

  it.each([
    ['times out on the platform', new PositionFailure('No position within 6 seconds', 'timeout'), 'no fix within 6 seconds. Move to open sky and try again.'],
    ['is unavailable', new PositionFailure('The position is unavailable: Network location provider failed', 'unavailable'), 'the phone has no fix. Turn on location and try again.'],
    ['is refused', new PositionFailure('Location permission request was denied.', 'denied'), 'location is blocked. Allow it in Settings and try again.'],
    ['fails in an unknown way', new Error('plugin crashed'), 'the phone has no fix. Turn on location and try again.'],
  ])('that %s is told with a reason the driver can act on, keeping the platform text as its cause', async (_, failure, reason) => {
    platform.fixFailure = failure as PositionFailure;
    const error = (await outcome(fixes.currentPosition())).error as PositionFailure;
    expect(error.message).toBe(`Could not get your position: ${reason}`);
    expect(error.cause).toBe(failure);
  });

  it('does not hold the failure: a fix that comes back is used', async () => {
    platform.failFixes();
    await expect(fixes.currentPosition()).rejects.toThrow(PositionFailure);
    platform.fixFailure = undefined;
    await expect(fixes.currentPosition()).resolves.toMatchObject({ latitude: platform.position.latitude });
  });
});
