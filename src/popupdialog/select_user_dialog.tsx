// The opponents chooser of a private challenge: the opener's own list of members,
// ticked in place.
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { nameParts, type MDUser } from '../model/md_user';
import { TickListDialog } from './tick_list_dialog';

export function SelectUserDialog({
  userList,
  close,
}: {
  userList: MDUser[];
  close: (result?: MDUser[]) => void;
}) {
  const ctx = useScreenContext();
  return (
    <TickListDialog
      title={ctx.trans('choose_opponents')}
      entries={userList}
      label={nameParts}
      close={close}
      barrierTestId="user-dialog-barrier"
      listTestId="user-list"
    />
  );
}

/** The same list after "done"; nothing after a tap beside the box or the system back. */
export function showSelectUserDialog(ctx: ScreenContext, userList: MDUser[]): Promise<MDUser[] | undefined> {
  return ctx.showDialog<MDUser[]>((close) => <SelectUserDialog userList={userList} close={close} />, {
    ownBarrier: true,
  });
}
