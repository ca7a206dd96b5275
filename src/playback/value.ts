// The immutable state of one player. Durations are milliseconds; a fractional part
// carries microseconds where a caller needs them (seeking rounds them away).

export enum DataSourceType {
  network = 'network',
  file = 'file',
}

/** Writes a duration as hours:minutes:seconds.microseconds, for diagnostics. */
export function durationText(ms: number | null): string {
  if (ms === null) return 'null';
  // The sign is set aside first, because Math.floor on a negative amount would round away from
  // zero and spoil the parts.
  const negative = ms < 0;
  // Rounding once to whole microseconds lets the rest work on integers and carry properly:
  // 999.9999 ms becomes 1,000,000 and prints as 0:00:01.000000.
  let micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  micros -= hours * 3_600_000_000;
  // Each step takes out its unit and leaves the rest: 61,500 ms is 61,500,000 microseconds, so 1
  // minute, then 1 second, then 500,000, written 0:01:01.500000.
  const minutes = Math.floor(micros / 60_000_000);
  micros -= minutes * 60_000_000;
  const seconds = Math.floor(micros / 1_000_000);
  micros -= seconds * 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours are not padded and do not roll over into days.
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return 'DurationRange(start: ' + durationText(this.start) + ', end: ' + durationText(this.end) + ')';
  }
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Serves both the constructor and copyWith, with a different meaning for an absent or null field:
 * the first takes the default, the second the current content.
 */
export interface VideoPlayerValueFields {
  duration?: number | null;
  position?: number | null;
  buffered?: readonly DurationRange[] | null;
  isPlaying?: boolean | null;
  isLooping?: boolean | null;
  isBuffering?: boolean | null;
  volume?: number | null;
  errorDescription?: string | null;
  size?: VideoSize | null;
  speed?: number | null;
}

/**
 * A change is made by building a new value, usually with copyWith, so a value that someone holds
 * never changes under them.
 */
export class VideoPlayerValue {
  /** Known once the native player reports "initialized". */
  readonly duration: number | null;
  readonly position: number;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly errorDescription: string | null;
  readonly size: VideoSize | null;
  readonly speed: number;

  constructor(fields: VideoPlayerValueFields = {}) {
    this.duration = fields.duration ?? null;
    this.position = fields.position ?? 0;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // show up here.
    this.buffered = Object.freeze([...(fields.buffered ?? [])]);
    this.isPlaying = fields.isPlaying ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.volume = fields.volume ?? 1.0;
    this.errorDescription = fields.errorDescription ?? null;
    // Copied for the same reason as the ranges.
    this.size = fields.size ? Object.freeze({ width: fields.size.width, height: fields.size.height }) : null;
    this.speed = fields.speed ?? 1.0;
    // Freezing is shallow, which is why the array and the size are frozen on their own above.
    Object.freeze(this);
  }

  /** The value of a new controller. */
  static uninitialized(): VideoPlayerValue {
    return new VideoPlayerValue();
  }

  /** Set when the native side reports an error: everything else back to the start. */
  static erroneous(errorDescription: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  get isInitialized(): boolean {
    // Derived from the duration, so the two cannot disagree; a duration of 0 counts as
    // initialised.
    return this.duration !== null;
  }

  get hasError(): boolean {
    return this.errorDescription !== null;
  }

  /** Width over height; 1.0 while the size is unknown or degenerate (an audio-only clip reports 0 x 0). */
  get aspectRatio(): number {
    // Written as "not greater than zero" so that NaN is caught as well as zero and negative sizes.
    if (!this.size || !(this.size.width > 0) || !(this.size.height > 0)) return 1.0;
    return this.size.width / this.size.height;
  }

  /** A field left out (or given as null) keeps its current content. */
  copyWith(fields: VideoPlayerValueFields): VideoPlayerValue {
    // The ?? operator passes over only null and undefined, so false, 0 and an empty text do
    // replace. It follows that a copy cannot clear a duration, size or error text once set; that
    // takes a fresh value.
    return new VideoPlayerValue({
      duration: fields.duration ?? this.duration,
      position: fields.position ?? this.position,
      buffered: fields.buffered ?? this.buffered,
      isPlaying: fields.isPlaying ?? this.isPlaying,
      isLooping: fields.isLooping ?? this.isLooping,
      isBuffering: fields.isBuffering ?? this.isBuffering,
      volume: fields.volume ?? this.volume,
      errorDescription: fields.errorDescription ?? this.errorDescription,
      size: fields.size ?? this.size,
      speed: fields.speed ?? this.speed,
    });
  }

  toString(): string {
    // A size has no text form of its own, so it is written out here.
    const size = this.size ? `Size(${this.size.width}, ${this.size.height})` : 'null';
    return (
      'VideoPlayerValue(' +
      [
        `duration: ${durationText(this.duration)}`,
        `size: ${size}`,
        `position: ${durationText(this.position)}`,
        `buffered: [${this.buffered.map((r) => r.toString()).join(', ')}]`,
        `isPlaying: ${this.isPlaying}`,
        `isLooping: ${this.isLooping}`,
        `isBuffering: ${this.isBuffering}`,
        `volume: ${this.volume}`,
        `errorDescription: ${this.errorDescription ?? 'null'}`,
        `speed: ${this.speed}`,
      ].join(', ') +
      ')'
    );
  }
}
