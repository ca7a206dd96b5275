// The server's texts on the cards, rows and choosers: drawn without their direction
// overrides (U+202E would make "gnp.exe" read "exe.png"), a member's first and last
// name each in an isolate of its own (an embedding left open in the first name never
// turns the last), and a card's texts clamped to a few lines.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ScreenContextReact } from '../../frame/screen_context';
import { fakeScreenContext } from '../../../test_support/frame';
import { MDNotification } from '../../model/md_notification';
import { MDTopPlayer } from '../../model/md_top_player';
import { MDUser } from '../../model/md_user';
import { MDVideoItem } from '../../model/md_video_item';
import { ChoiceListDialog } from '../../popupdialog/choice_list_dialog';
import { ConfirmationDialog } from '../../popupdialog/confirmation_dialog';
import { SelectUserDialog } from '../../popupdialog/select_user_dialog';
import { ChooserRow } from './add_video/form_fields';
import { TopPlayerTile } from './home_page/top_players_strip';
import { NotificationCard } from './notifications/notification_card';
import { UserCard } from './user_list/user_card';
import { VideoCard } from './video_card';
import { OwnerRow } from './video_detail/owner_row';

// An embedding left open at the end of the first name, an override in the last.
const HOSTILE = { first_name: 'Ali\u202B', last_name: '\u202Enosrac', email: 'a\u202Eb@x.example' };
const user = () => MDUser.fromJson({ id: 3, ...HOSTILE });
const nothing = () => undefined;

/** Every outermost text the server sent, as drawn: a plain text, or the parts of one. */
function drawn(container: HTMLElement): (string | string[])[] {
  const outer = [...container.querySelectorAll('bdi')].filter((bdi) => !bdi.parentElement?.closest('bdi'));
  return outer.map((bdi) => {
    const parts = [...bdi.querySelectorAll('bdi')];
    return parts.length > 0 ? parts.map((part) => part.textContent ?? '') : (bdi.textContent ?? '');
  });
}

const NAME = ['Ali', 'nosrac'];

const CASES: [string, () => ReactElement, (string | string[])[], number[]][] = [
  [
    'video card: title and owner',
    () => (
      <VideoCard
        video={MDVideoItem.fromJson({
          id: 7,
          is_publish: true,
          duration: '\u202E05:1',
          user: HOSTILE,
          video_translations: { title: '\u202Egnp.exe' },
        })}
      />
    ),
    ['05:1', 'gnp.exe', NAME],
    [],
  ],
  ['member card: name (clamped) and e-mail', () => <UserCard user={user()} />, [NAME, 'ab@x.example'], [2]],
  [
    'top player tile',
    () => <TopPlayerTile entry={MDTopPlayer.fromJson({ user: HOSTILE })} rank={1} onTap={nothing} />,
    [NAME],
    [],
  ],
  [
    'owner row of the detail',
    () => (
      <OwnerRow
        owner={user()}
        winner={false}
        withMenu={false}
        onPicture={nothing}
        onName={nothing}
        onMenu={nothing}
      />
    ),
    [NAME],
    [],
  ],
  ['opponent chooser', () => <SelectUserDialog userList={[user()]} close={nothing} />, [NAME], [2]],
  [
    'confirmation of an unfriend',
    () => (
      <ConfirmationDialog
        args={{
          type: 'unfriend',
          title: 'are_you_sure',
          message: 'm',
          name: [HOSTILE.first_name, HOSTILE.last_name],
          friendId: 3,
        }}
        close={nothing}
      />
    ),
    [NAME],
    [],
  ],
  [
    'music list',
    () => <ChoiceListDialog title="select_music" labels={['\u202Eenob', 'Calm']} close={nothing} />,
    ['enob', 'Calm'],
    [2, 2],
  ],
  ['music row', () => <ChooserRow testId="music-row" text={'\u202Eenob'} onOpen={nothing} />, ['enob'], []],
  [
    'notification card: title (clamped) and its lines',
    () => (
      <NotificationCard
        notification={MDNotification.fromJson({ title: '\u202Ebaf', description: 'one\n\u202Eowt' })}
        onTap={nothing}
      />
    ),
    ['baf', 'one', 'owt'],
    [2],
  ],
];

describe('server texts on cards and choosers', () => {
  it.each(CASES)('%s', (_name, element, texts, clamps) => {
    const view = render(
      <ScreenContextReact.Provider value={fakeScreenContext()}>{element()}</ScreenContextReact.Provider>,
    );
    expect(drawn(view.container)).toEqual(texts);
    expect(view.container.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    const clamped = [...view.container.querySelectorAll<HTMLElement>('.server-text-clamp')];
    expect(clamped.map((element) => Number(element.style.webkitLineClamp))).toEqual(clamps);
  });
});
