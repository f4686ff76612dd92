import { describe, expect, it, vi } from 'vitest';
import { boundListener, ClockModel } from './clock_model';

describe('ClockModel', () => {
  it('removes only the first registration equal to the listener, and ignores unknown ones', () => {
    const model = new ClockModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.addListener(listener);
    model.removeListener(() => undefined);
    model.removeListener(listener);
    model.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('treats a bound listener made anew as equal to the one registered', () => {
    class Owner {
      count = 0;
      onChange(): void {
        this.count++;
      }
    }
    const owner = new Owner();
    const model = new ClockModel();
    model.addListener(boundListener(owner, owner.onChange));
    model.notifyListeners();
    model.removeListener(boundListener(owner, owner.onChange));
    model.notifyListeners();
    expect(owner.count).toBe(1);
    expect(model.listenerCount).toBe(0);
    // Other owners and other methods stay apart.
    expect(boundListener(new Owner(), owner.onChange)).not.toBe(boundListener(owner, owner.onChange));
  });

  it('refuses to be used after release', () => {
    const model = new ClockModel();
    model.addListener(() => undefined);
    model.release();
    expect(model.released).toBe(true);
    expect(model.listenerCount).toBe(0);
    expect(() => model.notifyListeners()).toThrow('ClockModel used after release');
  });
});
