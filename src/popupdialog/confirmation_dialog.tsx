// Asks to confirm ending a friendship or a follow; on "yes" sends it, tells the
// answer and closes. The opener reloads its data however it closed.
import { IosAlert } from '../frame/alert';
import { ServerText } from '../frame/bidi';
import { PresenterBase, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { isRefusedBy, replyMessage } from '../helpers/reply_rules';

export interface ConfirmationArgs {
  /** "unfriend" or "unfollow": the request "yes" sends. */
  type: string;
  title: string;
  message: string;
  /** The other member's first and last name (`nameParts`). */
  name: readonly string[];
  friendId: number;
}

class Helper extends PresenterBase {
  constructor(
    context: ScreenContext,
    readonly args: ConfirmationArgs,
    private readonly close: () => void,
  ) {
    super(context);
  }

  onYes(): void {
    if (this.args.type === 'unfriend') {
      this.showProgressDialog(true);
      this.apiUnfriend();
    } else if (this.args.type === 'unfollow') {
      this.showProgressDialog(true);
      this.apiUnFollow(this.args.friendId);
    }
  }

  /** Whatever the server says is told in a toast, and the dialog closes. */
  apiUnfriend(): void {
    const form = { friend_id: String(this.args.friendId) };
    void this.send({ method: 'POST', route: ApiUrls.unfriend, sender: 'member', form }).then((result) => {
      this.showProgressDialog(false);
      // Without a usable reply the dialog stays, so "yes" can be pressed again.
      if (!result.ok) return void this.showRequestFailure(result.failure);
      this.showAppToast(replyMessage(result.reply) ?? '');
      this.close();
    });
  }

  /** A refusal is shown in the message dialog, and the confirmation closes with it. */
  apiUnFollow(id: number): void {
    const form = { following_id: String(id) };
    void this.send({ method: 'POST', route: ApiUrls.un_follow, sender: 'member', form }).then(
      async (result) => {
        this.showProgressDialog(false);
        if (!result.ok) return void this.showRequestFailure(result.failure);
        if (isRefusedBy('statusCode400', result.reply)) await this.alive(this.showRefusal(result.reply));
        else this.showAppToast(replyMessage(result.reply) ?? '');
        this.close();
      },
    );
  }
}

export function ConfirmationDialog({ args, close }: { args: ConfirmationArgs; close: () => void }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, args, close), {
    progressShown: false,
  });
  return (
    <>
      <IosAlert
        title={args.title}
        content={
          <>
            <div>{args.message}</div>
            <div>
              <ServerText text={args.name} />
            </div>
          </>
        }
        actions={[
          { label: helper.trans('no'), onPress: close },
          { label: helper.trans('yes'), onPress: () => helper.onYes() },
        ]}
      />
      <ProgressOverlay show={progress} />
    </>
  );
}

/** Settles when the dialog has closed, however it closed. Taps beside it do nothing. */
export async function showConfirmationDialog(ctx: ScreenContext, args: ConfirmationArgs): Promise<void> {
  await ctx.showDialog<void>((close) => <ConfirmationDialog args={args} close={() => close()} />, {
    barrierDismissible: false,
  });
}
