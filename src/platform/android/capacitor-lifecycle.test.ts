import { expect, it, vi } from 'vitest';
import { FakeNetwork } from '../fake/fake-network';
import { CapacitorLifecycle } from './capacitor-lifecycle';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

it('tells the network coming back, only then, and nothing once unsubscribed', () => {
  const network = new FakeNetwork();
  const cameBack = vi.fn();
  const stop = new CapacitorLifecycle(network).onOnline(cameBack);
  network.set(false);
  expect(cameBack).not.toHaveBeenCalled();
  network.set(true);
  expect(cameBack).toHaveBeenCalledTimes(1);
  stop();
  network.set(false);
  network.set(true);
  expect(cameBack).toHaveBeenCalledTimes(1);
});
