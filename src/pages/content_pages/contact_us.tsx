// The contact form: name, e-mail, subject and message to the service, and the service's
// pages on four social networks. A member's name and e-mail come filled in.
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { FormField } from '../../frame/form_field';
import { AssetPicture } from '../../frame/asset_picture';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { fullName } from '../../model/md_user';
import { debugLog, errorText } from '../../helpers/log';
import { isRefusedBy } from '../../helpers/reply_rules';
import { platform } from '../../platform';
import type { TextKey } from '../../helpers/locolizations';
import './content_pages.css';
import './contact_us.css';

/**
 * One button of the social block. The key is both the text key of the label and the React key
 * within its row, so it must stay unique there. The address is a function, so the settings are
 * read at the press and not when this module loads; settings that arrive later still count.
 */
interface SocialButton {
  key: TextKey;
  picture: string;
  width: number;
  gap: number;
  colour: string;
  address: () => string | null | undefined;
}

/**
 * Each inner array is one row on the screen, drawn in the order written here. A picture is drawn
 * at its own width with the gap after it, for instance 18 wide and then 5 for google, while
 * facebook takes 30 and no gap.
 */
const SOCIAL_BUTTONS: SocialButton[][] = [
  [
    {
      key: 'facebook',
      picture: 'assets/images/ic_fb.png',
      width: 30,
      gap: 0,
      colour: 'var(--primary)',
      address: () => Utilities.settings?.facebook_page_url,
    },
    {
      key: 'google',
      picture: 'assets/images/ic_google.png',
      width: 18,
      gap: 5,
      colour: '#F44336',
      address: () => Utilities.settings?.google_page_url,
    },
  ],
  [
    {
      key: 'twitter',
      picture: 'assets/images/ic_twitter.png',
      width: 25,
      gap: 5,
      colour: '#2298EA',
      address: () => Utilities.settings?.twitter_page_url,
    },
    {
      key: 'instagram',
      picture: 'assets/images/ic_instagram.png',
      width: 18,
      gap: 10,
      colour: '#701D0F',
      address: () => Utilities.settings?.instagram_page_url,
    },
  ],
];

/**
 * Holds the four typed texts and takes them through the sending: the fields write into them,
 * validation() checks them, and apiSubmitMessage() posts them and empties them on success.
 */
export class Helper extends PresenterBase {
  name = '';
  email = '';
  subject = '';
  message = '';

  constructor(context: ScreenContext) {
    super(context);
    const member = Utilities.user;
    // Both conditions count: a guest gets empty fields even if a user object is still set, and a
    // missing e-mail becomes '' so that the check for an empty field catches it.
    if (!Utilities.isGuest && member) {
      this.name = fullName(member);
      this.email = member.email ?? '';
    }
  }

  /** The key of the first failing check, or null when the form may be sent. */
  failedCheck(): TextKey | null {
    // The order of the checks is the order of the fields on the screen, and the first failure
    // wins: with name and subject both empty the answer is 'name_required'.
    if (this.name === '') return 'name_required';
    if (this.email === '') return 'enter_email';
    // Only the tested copy is trimmed, so blanks around an address do not fail the check; the
    // field keeps what was typed.
    if (!this.isEmail(this.email.trim())) return 'enter_valid_email';
    if (this.subject === '') return 'subject_required';
    if (this.message === '') return 'message_required';
    return null;
  }

  validation(): void {
    // The sending is passed as a function, so this line posts nothing itself: failedCheck() is
    // evaluated first and submitChecked() receives its result together with the action.
    this.submitChecked(this.failedCheck(), () => this.apiSubmitMessage());
  }

  async apiSubmitMessage(): Promise<void> {
    this.showProgressDialog(true);
    const result = await this.send({
      method: 'POST',
      route: ApiUrls.contact_us,
      sender: 'memberUnlessGuest',
      form: { name: this.name, email: this.email, subject: this.subject, message_text: this.message },
    });
    // The overlay comes down before the outcome is looked at, so it is gone by the time a failure
    // dialog or the thank-you toast appears.
    this.showProgressDialog(false);
    if (!result.ok) {
      debugLog('contact-us: no usable reply', result.failure.kind);
      await this.showRequestFailure(result.failure);
      return;
    }
    const { reply } = result;
    // A reply that arrived can still be a refusal. Returning here, as in the failure branch above,
    // leaves the four texts untouched, so the user can send again without retyping.
    if (isRefusedBy('statusCode400', reply)) {
      await this.showRefusal(reply);
      return;
    }
    this.showAppToast(this.trans('thankyou_contact'));
    // Reached only after an accepted message. It empties the name and e-mail too, and the
    // constructor, which fills them in for a member, does not run again for this Helper.
    this.name = this.email = this.subject = this.message = '';
  }

  /** Opens an outside address; rejects with "Could not launch ..." when it cannot be opened. */
  async launchURL(address: string): Promise<void> {
    const { launcher } = platform();
    // The error thrown here rejects the promise of this async method, so launch() is reached only
    // for an address that the platform says it can open.
    if (!(await launcher.canLaunch(address))) throw new Error('Could not launch ' + address);
    await launcher.launch(address);
  }

  private openSocialPage(address: string): void {
    // A click handler does not wait for the promise, so the rejection has to be caught here or it
    // would go unhandled. The failure ends in the log; the user gets no message.
    this.launchURL(address).catch((error: unknown) => {
      debugLog(errorText(error));
    });
  }

  buildActionbar(): ReactNode {
    return (
      <div className="content-bar" style={{ height: 50 }}>
        {this.buildBackArrow({ ink: false })}
        <div className="content-bar-title contact-title">{this.trans('contact_us')}</div>
      </div>
    );
  }

  /**
   * Common builder of the four fields. The name also picks the keyboard hints: 'contact-message'
   * is the last field and gets 'done', the others 'next'; only the name and e-mail fields offer
   * autocompletion. Renaming a field therefore means changing the comparisons below as well.
   */
  private field(
    name: string,
    label: TextKey,
    value: string,
    set: (text: string) => void,
    inputMode?: 'email',
  ): ReactNode {
    return (
      <FormField
        name={name}
        label={this.trans(label)}
        value={value}
        inputMode={inputMode}
        enterKeyHint={name === 'contact-message' ? 'done' : 'next'}
        autoComplete={name === 'contact-name' ? 'name' : name === 'contact-email' ? 'email' : undefined}
        onText={set}
      />
    );
  }

  buildNameField(): ReactNode {
    return this.field('contact-name', 'first_name_hint', this.name, (t) => (this.name = t));
  }

  buildEmailField(): ReactNode {
    // A text input with the e-mail keyboard: an e-mail input would trim what was typed.
    return this.field('contact-email', 'email_hint', this.email, (t) => (this.email = t), 'email');
  }

  buildSubjectField(): ReactNode {
    return this.field('contact-subject', 'subject_hint', this.subject, (t) => (this.subject = t));
  }

  buildWriteMessageField(): ReactNode {
    return this.field('contact-message', 'write_message_hint', this.message, (t) => (this.message = t));
  }

  buildForm(): ReactNode {
    // Should the browser raise a submit event, its default action would load a new page and lose
    // the screen, so it is cancelled. Sending starts from the button below, which stands outside
    // this form.
    return (
      <form className="contact-form" onSubmit={(e) => e.preventDefault()}>
        {this.buildNameField()}
        {this.buildEmailField()}
        {this.buildSubjectField()}
        {this.buildWriteMessageField()}
      </form>
    );
  }

  buildSubmitButton(): ReactNode {
    return (
      <button type="button" className="contact-submit" onClick={() => this.validation()}>
        {this.trans('submit')}
      </button>
    );
  }

  buildSocialButtons(): ReactNode {
    // The table never changes at run time, so the row index will do as a key. An address absent
    // from the settings is passed on as an empty string, because openSocialPage() takes a string.
    return (
      <div className="contact-social">
        {SOCIAL_BUTTONS.map((row, index) => (
          <div key={index} className="contact-social-row">
            {row.map((button) => (
              <button
                key={button.key}
                type="button"
                className="contact-social-button"
                style={{ background: button.colour }}
                onClick={() => this.openSocialPage(button.address() ?? '')}
              >
                <AssetPicture
                  src={button.picture}
                  width={64}
                  height={64}
                  style={{ width: button.width, height: 'auto', marginInlineEnd: button.gap }}
                />
                <span>{this.trans(button.key)}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    );
  }
}

export function ContactUs() {
  // Nothing is fetched on opening, so the overlay starts hidden; apiSubmitMessage() raises it
  // later.
  const { helper, progress } = usePresenter((ctx) => new Helper(ctx), {
    progressShown: false,
  });
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="content-page"
    >
      <div className="content-scroll">
        {helper.buildForm()}
        {helper.buildSubmitButton()}
        {helper.buildSocialButtons()}
      </div>
    </Scaffold>
  );
}
