import { describe, expect, it, vi } from 'vitest';
import { ClockModel } from './clock_model';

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

  it('tells every listener once, in the order they came, even one removed by another while they are told', () => {
    const model = new ClockModel();
    const told: string[] = [];
    const second = () => told.push('second');
    model.addListener(() => {
      told.push('first');
      model.removeListener(second);
    });
    model.addListener(second);
    model.addListener(() => told.push('third'));
    model.notifyListeners();
    expect(told).toEqual(['first', 'second', 'third']);
    model.notifyListeners();
    expect(told.slice(3)).toEqual(['first', 'third']);
  });

  it('refuses to be used after release, and tells nobody', () => {
    const model = new ClockModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.release();
    expect(() => model.notifyListeners()).toThrow('ClockModel used after release');
    expect(() => model.addListener(listener)).toThrow('ClockModel used after release');
    expect(() => model.removeListener(listener)).toThrow('ClockModel used after release');
    expect(listener).not.toHaveBeenCalled();
  });
});
