// Asks to confirm blocking a player; on "ok" sends it and shows the server's answer.
// After a success it closes with that message; after a refusal it stays.
import { IosAlert } from '../frame/alert';
import { PresenterBase, ProgressOverlay, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { isRefusedBy, replyMessage } from '../helpers/reply_rules';
import { showErrorDialog } from './error_dialog';

class Helper extends PresenterBase {
  constructor(
    context: ScreenContext,
    readonly userId: number,
    private readonly close: () => void,
  ) {
    super(context);
  }

  onOk(): void {
    this.showProgressDialog(true);
    this.apiBlockUser();
  }

  apiBlockUser(): void {
    const form = { user_id: String(this.userId) };
    void this.send({ method: 'POST', route: ApiUrls.block_user, sender: 'member', form }).then(
      async (result) => {
        this.showProgressDialog(false);
        if (!result.ok) return void this.showRequestFailure(result.failure);
        if (isRefusedBy('statusCode400', result.reply)) return void this.showRefusal(result.reply);
        await this.alive(showErrorDialog(this.context, replyMessage(result.reply) ?? ''));
        this.close();
      },
    );
  }
}

export function BlockUserDialog({ userId, close }: { userId: number; close: () => void }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, userId, close), {
    progressShown: false,
  });
  return (
    <>
      <IosAlert
        title={helper.trans('alert')}
        content={helper.trans('block_user_message')}
        actions={[
          { label: helper.trans('cancel'), onPress: close },
          { label: helper.trans('ok'), onPress: () => helper.onOk() },
        ]}
      />
      <ProgressOverlay show={progress} />
    </>
  );
}

/** Settles when the dialog has closed, however it closed. Taps beside it do nothing. */
export async function showBlockUserDialog(ctx: ScreenContext, userId: number): Promise<void> {
  await ctx.showDialog<void>((close) => <BlockUserDialog userId={userId} close={() => close()} />, {
    barrierDismissible: false,
  });
}
