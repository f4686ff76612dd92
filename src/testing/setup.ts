import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

/** What the unit tests see of a Web Animation: its keyframes, timing, start time and whether it was cancelled. */
export interface RecordedAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
}

export const animations: RecordedAnimation[] = [];

// happy-dom's animations reject their `finished` promise on cancel, which nobody
// here awaits; a recording stand-in that finishes at once keeps tests quiet and lets them look.
Element.prototype.animate = function animate(this: Element, keyframes, options) {
  const record: RecordedAnimation = {
    element: this,
    keyframes: keyframes as Keyframe[],
    options: (typeof options === 'number' ? { duration: options } : options) ?? {},
    startTime: null,
    cancelled: false,
  };
  animations.push(record);
  return {
    get startTime() {
      return record.startTime;
    },
    set startTime(value: number | null) {
      record.startTime = value;
    },
    cancel() {
      record.cancelled = true;
    },
    finished: Promise.resolve(),
  } as unknown as Animation;
};

afterEach(() => {
  cleanup();
  animations.length = 0;
});
