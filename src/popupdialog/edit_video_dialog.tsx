// The owner changes a video's title, description and speed. Closes with true once the
// server has answered, whatever it said; false on "cancel_btn" or a tap beside the box.
import { useRef, type CSSProperties } from 'react';
import { DialogLayer } from '../frame/dialog_layer';
import { filteredInput } from '../frame/filtered_input';
import { MdIcon } from '../frame/icon';
import { PresenterBase, ProgressOverlay, initiateController, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { ApiUrls } from '../helpers/api_urls';
import { formatReal } from '../helpers/http';
import { keepTitleCharacters } from '../helpers/name_filter';
import { replyMessage } from '../helpers/reply_rules';
import { MDSpeed } from '../model/md_speed';
import { showChoiceListDialog } from './choice_list_dialog';
import { dialogStyles } from './video_dialog_styles';
import dropDownIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import type { TextKey } from '../helpers/locolizations';

/**
 * Used twice, by the title's filter and by the counter under the field, so the two cannot
 * disagree. The description's filter is handed no limit here.
 */
export const TITLE_LIMIT = 45;

/** The dialog's own order of the five speeds. */
const SPEEDS: readonly [number, TextKey][] = [
  [1.0, 'normal_speed'],
  [0.5, 'slow_speed'],
  [0.25, 'very_slow_speed'],
  [2.0, 'fast_speed'],
  [4.0, 'very_fast_speed'],
];

/**
 * The video's values as the dialog opens. The helper copies title and description into fields of
 * its own for editing, while the id and the speed are read from here again when saving.
 */
export interface EditVideoArgs {
  videoId: number;
  title: string;
  description: string;
  speed: number;
}

/**
 * "satisfies" checks each entry as a CSS style yet keeps the exact keys, so a misspelt styles name
 * fails to compile.
 */
const styles = {
  counter: { textAlign: 'end', color: '#757575', fontSize: 12, marginTop: 2 },
  speedRow: {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 44,
    marginTop: 12,
    padding: '0 4px',
    border: '1px solid #c8c8c8',
    borderRadius: 4,
    background: '#fff',
    fontSize: 16,
    fontFamily: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** The dialog's state and its request, which ends with the dialog. */
class Helper extends PresenterBase {
  /**
   * Its order is also that of the titles in the choice list, so an index picked there points into
   * this array.
   */
  readonly speedList: MDSpeed[];
  /**
   * Null while the video's speed is none of the five and none has been picked yet; the speed row
   * then shows "select_speed".
   */
  selectedSpeed: MDSpeed | null;
  videoTitle: string;
  videoDescription: string;

  constructor(
    context: ScreenContext,
    private readonly args: EditVideoArgs,
    private readonly close: (saved?: boolean) => void,
  ) {
    super(context);
    this.speedList = SPEEDS.map(([speed, key]) => new MDSpeed(speed, this.trans(key)));
    // Matched by exact number: 0.5 finds the "slow_speed" entry, while 0.75 finds nothing and
    // leaves null, so the save sends 0.75 back unchanged.
    this.selectedSpeed = this.speedList.find((s) => s.speed === args.speed) ?? null;
    this.videoTitle = initiateController(args.title).text;
    this.videoDescription = initiateController(args.description).text;
  }

  /** The field's text after its filter (letters and digits of every script, blanks). */
  onTitleChanged(text: string): void {
    this.videoTitle = text;
  }

  onDescriptionChanged(text: string): void {
    this.videoDescription = text;
  }

  /**
   * Shows only the titles and turns the picked index back into its speed. The choice stays in the
   * helper; nothing is sent before "done".
   */
  async showSpeedList(): Promise<void> {
    const titles = this.speedList.map((s) => s.title);
    const index = await this.alive(showChoiceListDialog(this.context, this.trans('select_speed'), titles));
    // Compared with undefined rather than tested for truth, because index 0 is a real choice,
    // "normal_speed".
    if (index === undefined) return;
    this.selectedSpeed = this.speedList[index];
  }

  /**
   * Checks the title first and stops at the first blank field, so one toast shows at a time.
   * Trimming serves the check only: "  Cats " passes and is sent with its blanks, while three
   * blanks count as empty.
   */
  validation(): void {
    if (this.videoTitle.trim() === '') return this.showAppToast(this.trans('enter_title'));
    if (this.videoDescription.trim() === '') return this.showAppToast(this.trans('enter_description'));
    void this.apiUpdateVideo();
  }

  /**
   * Sends all the fields, changed or not, so the form always describes the whole video. It relies
   * on validation() for the blank checks and has none itself.
   */
  async apiUpdateVideo(): Promise<void> {
    const reply = await this.sendUnderOverlay({
      method: 'POST',
      route: ApiUrls.update_video,
      sender: 'member',
      form: {
        video_id: String(this.args.videoId),
        language_id: '2',
        // A speed that is none of the five goes back as it was until one is picked.
        speed: formatReal(this.selectedSpeed?.speed ?? this.args.speed),
        title: this.videoTitle,
        description: this.videoDescription,
      },
    });
    // Without a reply the dialog stays open with the typed text, so "done" can be tapped again.
    if (!reply) return;
    // "status_code" is not read: a refusal shows its message and closes the same way
    const message = replyMessage(reply);
    // A reply without a message closes the dialog with no toast.
    if (message) this.showAppToast(message);
    // A caller may take true as a reason to reload the video, but not as proof that the change was
    // accepted.
    this.close(true);
  }
}

export function EditVideoDialog({ args, close }: { args: EditVideoArgs; close: (saved?: boolean) => void }) {
  const { helper, progress } = usePresenter((context) => new Helper(context, args, close), {
    progressShown: false,
  });
  const ctx = helper.context;
  // Both inputs are controlled: they show what the helper holds, so a character the filter drops
  // does not remain in the field.
  const { videoTitle, videoDescription, selectedSpeed } = helper;
  // Lets Enter in the title field move the focus to the description.
  const descriptionRef = useRef<HTMLInputElement>(null);

  return (
    <DialogLayer dim={0} testId="edit-video-barrier" onOutside={() => close(false)}>
      <div role="dialog" aria-label={ctx.trans('edit')} style={dialogStyles.box}>
        <div style={dialogStyles.heading}>{ctx.trans('edit')}</div>
        <label style={dialogStyles.label}>
          {ctx.trans('hint_title')}
          <input
            style={dialogStyles.field}
            type="text"
            enterKeyHint="next"
            value={videoTitle}
            {...filteredInput(
              (text) => keepTitleCharacters(text, TITLE_LIMIT),
              (text) => helper.onTitleChanged(text),
            )}
            onKeyDown={(e) => {
              // Enter only moves on to the next field; no form surrounds the inputs, so no key
              // submits them.
              if (e.key === 'Enter') descriptionRef.current?.focus();
            }}
          />
        </label>
        <div style={styles.counter}>{`${videoTitle.length}/${TITLE_LIMIT}`}</div>
        <label style={dialogStyles.label}>
          {ctx.trans('hint_description')}
          <input
            ref={descriptionRef}
            style={dialogStyles.field}
            type="text"
            enterKeyHint="done"
            value={videoDescription}
            {...filteredInput(keepTitleCharacters, (text) => helper.onDescriptionChanged(text))}
            onKeyDown={(e) => {
              // In the last field Enter just gives up the focus. Saving takes a tap on "done",
              // which goes through validation().
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        <button
          type="button"
          style={styles.speedRow}
          aria-haspopup="dialog"
          aria-label={ctx.trans('select_speed') + (selectedSpeed ? ': ' + selectedSpeed.title : '')}
          onClick={() => void helper.showSpeedList()}
        >
          <span style={{ flex: 1 }}>{selectedSpeed ? selectedSpeed.title : ctx.trans('select_speed')}</span>
          <MdIcon svg={dropDownIcon} size={24} />
        </button>
        <div style={dialogStyles.actions}>
          <button type="button" style={dialogStyles.action} onClick={() => close(false)}>
            {ctx.trans('cancel_btn')}
          </button>
          <button type="button" style={dialogStyles.action} onClick={() => helper.validation()}>
            {ctx.trans('done')}
          </button>
        </div>
      </div>
      <ProgressOverlay show={progress} />
    </DialogLayer>
  );
}

/** true once the server has answered the save, false on "cancel_btn" or beside the box, nothing on back. */
export function showEditVideoDialog(ctx: ScreenContext, args: EditVideoArgs): Promise<boolean | undefined> {
  // The component draws its own DialogLayer, and that layer's onOutside is what turns a tap beside
  // the box into false. The option and the layer belong together.
  return ctx.showDialog<boolean>((close) => <EditVideoDialog args={args} close={close} />, {
    ownBarrier: true,
  });
}
