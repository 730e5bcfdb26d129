/*
 * Checks how a container makes, shares, overrides and drops services. The greeter reads the time
 * through the container, so replacing the clock shows in the greeter's text.
 */
import { Container, defineService } from './container';

interface Clock {
  now(): number;
}

const clockService = defineService<Clock>('test.clock', () => ({ now: () => 1 }));
/**
 * The clock is fetched when `stamp()` runs, not when the greeter is made.
 */
const greeter = defineService('test.greeter', (c) => ({ stamp: () => `at ${c.get(clockService).now()}` }));

describe('Container services', () => {
  it('makes a service once per container, from the container it lives in', () => {
    const made = jest.fn(() => ({}));
    const counted = defineService('test.counted', made);
    const a = new Container();
    const b = new Container();
    expect(a.get(counted)).toBe(a.get(counted));
    expect(b.get(counted)).not.toBe(a.get(counted));
    // Three different lookups on two containers, yet one creation for each container.
    expect(made).toHaveBeenCalledTimes(2);
    expect(made).toHaveBeenCalledWith(a);
  });

  it('serves an override to whoever asks, also to the services that depend on it', () => {
    const container = new Container().override(clockService, { now: () => 42 });
    expect(container.get(greeter).stamp()).toBe('at 42');
  });

  it('refuses an override after first use, which would leave the old one with its users', () => {
    const container = new Container();
    container.get(greeter);
    // Needed for the refusal: making the greeter alone does not yet make the clock, so its
    // override would still be accepted.
    container.get(clockService);
    expect(() => container.override(clockService, { now: () => 0 })).toThrow(/already in use/);
  });

  it('disposes what it made and keeps the overrides for what it makes next', () => {
    const dispose = jest.fn();
    const fake = { now: () => 7, dispose };
    const container = new Container().override(clockService, fake);
    container.get(clockService);
    container.disposeAll();
    // A value that came from an override is disposed like one the container made, and the same
    // object is served again afterwards.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(container.has(clockService)).toBe(false);
    expect(container.get(clockService)).toBe(fake);
  });
});
