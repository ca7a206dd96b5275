// The music preview of the upload page: one audio element per page, in a browser and
// in the web view of both shells alike.

export interface AudioPlayer {
  /** Plays the address from its start; answers 1 once it plays, 0 when it cannot. */
  play(url: string): Promise<number>;
  /** Stops; answers 1 once stopped. */
  stop(): Promise<number>;
  /** Stops and lets the element go; the player is not used again. */
  release(): Promise<void>;
}

export interface AudioPreview {
  open(): Promise<AudioPlayer>;
}

class ElementAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null;

  constructor(doc: Document) {
    const el = doc.createElement('audio');
    el.preload = 'none';
    el.hidden = true;
    el.dataset.musicPreview = '';
    doc.body.appendChild(el);
    this.el = el;
  }

  async play(url: string): Promise<number> {
    const el = this.el;
    if (!el) return 0;
    el.src = url;
    try {
      await el.play();
      return 1;
    } catch {
      // Not found, not audio, or refused: the caller keeps its play icon.
      return 0;
    }
  }

  async stop(): Promise<number> {
    const el = this.el;
    if (!el) return 0;
    el.pause();
    if (el.readyState > 0) el.currentTime = 0;
    return 1;
  }

  async release(): Promise<void> {
    const el = this.el;
    this.el = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

export class ElementAudioPreview implements AudioPreview {
  constructor(private readonly doc: Document = document) {}

  async open(): Promise<AudioPlayer> {
    return new ElementAudioPlayer(this.doc);
  }
}
