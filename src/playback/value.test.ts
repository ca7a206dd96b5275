/*
 * Checks the player state as a plain value, without any player or browser. The cases build values
 * through the constructor, the two factories and copyWith, then compare fields, the derived aspect
 * ratio and the text form with exact results.
 */
import { describe, expect, it } from 'vitest';
import { DurationRange, VideoPlayerValue } from './value';

describe('VideoPlayerValue', () => {
  it('starts uninitialised with the defaults of a new controller', () => {
    const v = VideoPlayerValue.uninitialized();
    expect(v.isInitialized).toBe(false);
    expect([v.position, v.buffered, v.isPlaying, v.isLooping, v.isBuffering, v.volume, v.speed]).toEqual([
      0,
      [],
      false,
      false,
      false,
      1.0,
      1.0,
    ]);
    expect([v.duration, v.size, v.errorDescription]).toEqual([null, null, null]);
  });

  it('copyWith replaces the given fields and keeps those left out or given as null', () => {
    const a = new VideoPlayerValue({ duration: 5000, isPlaying: true, speed: 2 });
    // null keeps the duration at 5000, but false is a real content and replaces true.
    const b = a.copyWith({ position: 1200, duration: null, isPlaying: false });
    expect(b).not.toBe(a);
    expect([b.duration, b.position, b.isPlaying, b.speed]).toEqual([5000, 1200, false, 2]);
    expect(a.position).toBe(0);
  });

  it.each([
    [null, 1.0],
    [{ width: 640, height: 360 }, 640 / 360],
    [{ width: 0, height: 0 }, 1.0],
  ])('aspectRatio of size %o is %s', (size, ratio) => {
    // The 0 x 0 case would give NaN if it were simply divided.
    expect(new VideoPlayerValue({ size }).aspectRatio).toBe(ratio);
  });

  it('the erroneous value keeps only the error text', () => {
    const v = VideoPlayerValue.erroneous('broken');
    expect(v.errorDescription).toBe('broken');
    // Comparing whole values proves that the other fields are at their defaults.
    expect(v).toEqual(new VideoPlayerValue({ errorDescription: 'broken' }));
  });

  it('writes its text form in the fixed field order', () => {
    // 61,500 ms is one minute and 1.5 seconds; 1.999 ms shows the microseconds, printed as
    // .001999. A volume of 1.0 prints as 1.
    const v = new VideoPlayerValue({
      duration: 61_500,
      position: 1.999,
      buffered: [new DurationRange(0, 2000), new DurationRange(3000, 4500)],
      isPlaying: true,
      size: { width: 640, height: 360 },
      speed: 0.5,
    });
    expect(v.toString()).toBe(
      'VideoPlayerValue(duration: 0:01:01.500000, size: Size(640, 360), position: 0:00:00.001999, ' +
        'buffered: [DurationRange(start: 0:00:00.000000, end: 0:00:02.000000), ' +
        'DurationRange(start: 0:00:03.000000, end: 0:00:04.500000)], isPlaying: true, isLooping: false, ' +
        'isBuffering: false, volume: 1, errorDescription: null, speed: 0.5)',
    );
  });
});
