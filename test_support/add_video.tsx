// Test support for the upload page: the page opened over a stand-in home screen with
// fakes of every platform piece, a server behind fetch whose replies the test gives,
// and clips to pick.
import { useEffect } from 'react';
import { act, screen } from '@testing-library/react';
import {
  installFakeServer,
  loadStringTable,
  mountStack,
  settle,
  signInMember,
  toastsFromNow,
  type FakeServer,
} from './frame';
import { useScreenContext, type ScreenContext } from '../src/frame/screen_context';
import type { Navigator } from '../src/frame/navigator';
import { ApiUrls } from '../src/helpers/api_urls';
import { Utilities, resetProcessState } from '../src/helpers/utilities';
import { noMusicEntry } from '../src/helpers/settings_loader';
import { MDMusicFile } from '../src/model/md_music_file';
import { installFakePlatform, type FakePlatform } from './platform_fakes';
import { fileClip, type LocalClip } from '../src/platform/clip_source';
import { screens } from '../src/pages/screens';
import type { VideoType } from '../src/pages/auth/add_video/upload_rules';

export let t: Record<string, string> = {};

export async function loadTexts(): Promise<void> {
  t = await loadStringTable('en');
}

export { settle, toastsFromNow };

/** The page's JSON requests go to the frame's fake server, each held until the test answers it. */
export const stubServer = (): FakeServer => installFakeServer();

export function member(id: number, first = 'P' + id, last = 'Player'): Record<string, unknown> {
  return { id, first_name: first, last_name: last };
}

export function clip(name: string, type = 'video/webm'): LocalClip {
  return fileClip(new File(['clip bytes of ' + name], name, { type }));
}

let opener: ScreenContext;
function Home() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (opener = here));
  return <div>home below</div>;
}

export interface OpenPage {
  fakes: FakePlatform;
  nav: Navigator;
  closed: Promise<void>;
}

/** A member on the home stand-in opens the upload page. */
export async function openPage(
  videoType: VideoType,
  loading: boolean,
  setUp: (fakes: FakePlatform) => void = () => {},
): Promise<OpenPage> {
  resetProcessState();
  const fakes = installFakePlatform();
  setUp(fakes);
  ApiUrls.web_url = 'http://test/en/api/';
  signInMember(member(1, 'Sam', 'Rivera'), 'tok-1');
  const track = (id: number, title: string) =>
    Object.assign(new MDMusicFile(), { id, title, path: `http://test/media/audio/${id}.ogg` });
  Utilities.refillMusicFiles([noMusicEntry(t.select_music), track(1, 'Warm-up Beat'), track(2, 'Freestyle')]);
  const nav = mountStack(<Home />);
  let closed!: Promise<void>;
  await act(async () => {
    closed = opener.push(screens.addVideo(videoType, loading));
  });
  await screen.findByText(t.add_video);
  return { fakes, nav, closed };
}

export const playButton = () => screen.queryByRole('button', { name: t.play_video });

/** Taps a clip button and hands back the picker's answer. */
export async function pick(fakes: FakePlatform, origin: 'camera' | 'gallery', answer: LocalClip | null) {
  await act(async () => {
    screen
      .getByRole('button', { name: origin === 'camera' ? t.record_video : t.choose_from_gallery })
      .click();
  });
  await settle();
  fakes.clipSource.picks.last.resolve(answer);
  await settle();
}

/** Answers the length reading of the newest reader (or the given one). */
export async function lengthIs(
  fakes: FakePlatform,
  ms: number | null,
  reader = fakes.clipTools.readers.at(-1),
) {
  reader!.reading.last.resolve(ms);
  await settle();
}
