import type { TextKey } from '../helpers/locolizations';

/** One playback-speed choice; `title` is the localised label. */
export class MDSpeed {
  speed: number;
  title: string;

  constructor(speed: number, title: string) {
    this.speed = speed;
    this.title = title;
  }

  /** The five choices with their label keys; each screen lists them in an order of its own. */
  static readonly choices: readonly { readonly speed: number; readonly key: TextKey }[] = Object.freeze([
    Object.freeze({ speed: 0.25, key: 'very_slow_speed' }),
    Object.freeze({ speed: 0.5, key: 'slow_speed' }),
    Object.freeze({ speed: 1.0, key: 'normal_speed' }),
    Object.freeze({ speed: 2.0, key: 'fast_speed' }),
    Object.freeze({ speed: 4.0, key: 'very_fast_speed' }),
  ]);
}
