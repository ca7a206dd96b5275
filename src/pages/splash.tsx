// The first screen. It paints in plain React (no toolkit import here or in anything
// imported statically) so the first frame stays small; the screens it hands over to
// load through the loaders in screens.tsx.
import { ApiUrls } from '../helpers/api_urls';
import { buildUrl, sendAhead } from '../helpers/http';
import { tabRequest } from './auth/home_page/tab_request';
import { Utilities } from '../helpers/utilities';
import { languageStep } from '../helpers/application';
import { debugLog } from '../helpers/log';
import { AppLocalizations } from '../helpers/locolizations';
import { commitReferenceData, fetchSettings, logSettingsFailure } from '../helpers/settings_loader';
import { readList } from '../model/json_reader';
import { deviceType, judgeReplay } from '../helpers/member_reply';
import { getDeviceToken } from '../helpers/device_token';
import { readStoredLogin, resumeAsMember, type StoredLogin } from '../helpers/session';
import { loginReplayForm } from '../helpers/login_replay';
import { dropEarly, isAnnounced } from '../helpers/early_requests';
import { MDTopPlayer } from '../model/md_top_player';
import { platform } from '../platform';
import { PresenterBase, usePresenter, type PresenterCallbacks } from '../frame/presenter';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { showErrorDialog } from '../popupdialog/error_dialog';
import { AssetPicture } from '../frame/asset_picture';
import { dialogs, preloadScreen, screens, warmStartCode } from './screens';
import './splash.css';

export const SPLASH_PICTURES = [
  'assets/images/splash1.jpg',
  'assets/images/splash2.jpg',
  'assets/images/splash3.jpg',
  'assets/images/splash4.jpg',
];

/** The start pictures' own size: at the start scale they are 432 wide, a phone's full width. */
export const SPLASH_PICTURE_SIZE = { width: 1080, height: 1920 };

/** The logo over the splash; index.html draws the same before the script has run. */
export function SplashLogo() {
  return (
    <div className="splash-logo">
      <AssetPicture
        src="assets/images/logo.png"
        width={960}
        height={960}
        sizes="calc(100vw - 120px)"
        decoding="auto"
      />
    </div>
  );
}

const ZOOM_START = 0.4;
/** Scale gained per second. */
const ZOOM_RATE = 0.1;
/** The picture view never shows the picture larger than this. */
export const ZOOM_MAX = 0.7;

const zoomTransform = (scale: number) => `translate(-50%, -50%) scale(${scale})`;

export type { StoredLogin } from '../helpers/session';

/**
 * Pictures warmed at once: a browser opens six connections to a host that speaks HTTP/1.1,
 * and the login replay must not queue behind pictures.
 */
export const WARM_AT_ONCE = 2;
/** A picture that has neither loaded nor failed by then gives its place to the next. */
const WARM_WAIT_MS = 3000;
/** The pictures wait for the replay to leave at most this long. */
const REPLAY_WAIT_MS = 2000;

/** Loads each picture into the browser's cache, WARM_AT_ONCE at a time, at low priority. */
export async function warmPictures(addresses: readonly string[]): Promise<void> {
  let next = 0;
  const one = (address: string) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, WARM_WAIT_MS);
      const finish = () => {
        clearTimeout(timer);
        done();
      };
      try {
        const image = new Image();
        image.onload = finish;
        image.onerror = finish;
        image.fetchPriority = 'low';
        image.decoding = 'async';
        image.src = address;
      } catch (error) {
        debugLog('picture pre-load failed:', error instanceof Error ? error.message : String(error));
        finish();
      }
    });
  const lane = async () => {
    while (next < addresses.length) await one(addresses[next++]);
  };
  await Promise.all(Array.from({ length: WARM_AT_ONCE }, lane));
}

/** Runs `task` once the screen has painted (the frame after next), so the paint never waits for it. */
function afterFirstPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

export class Helper extends PresenterBase {
  storedEmail = '';
  storedPassword = '';
  storedMethod = '';
  /** Null until the push service has answered; "" when it could not give one. */
  deviceToken: string | null = null;
  /**
   * The zoom, drawn on the picture's own style at each display frame: an object of its
   * own, so that a step is no change of the presenter (no drawing of the screen).
   */
  private readonly zoom = {
    scale: ZOOM_START,
    from: null as number | null,
    frame: 0,
    picture: null as HTMLImageElement | null,
  };
  startPicture = SPLASH_PICTURES[0];
  topPlayers: MDTopPlayer[] = [];

  /** Settles with the token ("" after a failure); the replay waits for it. */
  readonly tokenReady: Promise<string>;
  /** Settles once the stored login has been read. */
  readonly storedLogin: Promise<StoredLogin>;
  /** Settles once the login replay has been sent, or once it is clear that none will be. */
  private readonly replayOnItsWay: Promise<void>;
  private replayLeft!: () => void;
  private readonly pictureRef = (element: HTMLImageElement | null) => void (this.zoom.picture = element);

  constructor(context: ScreenContext, callbacks: PresenterCallbacks) {
    super(context, callbacks);
    this.replayOnItsWay = new Promise<void>((resolve) => (this.replayLeft = resolve));
    // Whatever holds the replay up, the pictures wait no longer than this.
    setTimeout(() => this.replayLeft(), REPLAY_WAIT_MS);
    void this.apiGetTopPlayers();
    this.generateSplash(1 + Math.floor(Math.random() * 4));
    this.scaleValueRefresh();
    this.tokenReady = this.getToken();
    void this.checkNetwork();
    this.storedLogin = this.readLogin();
    this.preloadNextScreen();
  }

  /**
   * While it waits for the settings and the replay, the splash has the code of the screen
   * that follows it fetched and evaluated: home after a stored login, else the language
   * chooser. The files are asked for once it has painted; with a stored login they run once
   * the replay has left, so that the settings reply and the replay never wait for them. In a
   * browser the page itself has sent the replay, has the start code fetched and has painted
   * the splash before the entry script ran (src/early_start.ts): home's code runs at once.
   */
  private preloadNextScreen(): void {
    let ahead = false;
    void this.alive(languageStep.ready).then(() => {
      if (!isAnnounced('POST', buildUrl(ApiUrls.login_url))) return;
      ahead = true;
      void preloadScreen('home');
    });
    afterFirstPaint(() => {
      if (!this.disposed && !ahead) void this.preloadAfterPaint();
    });
  }

  private async preloadAfterPaint(): Promise<void> {
    warmStartCode();
    const stored = await this.alive(this.storedLogin);
    if (stored.isLogin) await this.alive(this.replayOnItsWay);
    await preloadScreen(stored.isLogin ? 'home' : 'language');
  }

  override dispose(): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.zoom.frame);
    // What the page sent ahead and nobody took is not for a later screen.
    dropEarly();
    super.dispose();
  }

  /** The zoom as the picture view shows it. */
  get shownScale(): number {
    return Math.min(this.zoom.scale, ZOOM_MAX);
  }

  /** Warms the picture cache for the home screen's top-players strip; a failure shows nothing. */
  async apiGetTopPlayers(): Promise<void> {
    try {
      await this.alive(languageStep.ready);
      const result = await this.send({
        method: 'POST',
        route: ApiUrls.top_players,
        sender: 'bare',
        form: { filter: 'all', page: '1', country_id: '0' },
      });
      const players = result.ok ? readList(result.reply.json, MDTopPlayer.fromJson) : null;
      if (!players) return;
      this.topPlayers = players;
      const pictures = players.map((p) => Utilities.resizeImag(p.user?.profile_pic ?? '', 130, 95, 1, 95));
      // After the replay has left: on a host that speaks HTTP/1.1 it must not queue behind them.
      void this.alive(this.replayOnItsWay).then(() => warmPictures(pictures));
      debugLog('Done Precache Image');
    } catch (error) {
      debugLog('top players pre-load failed:', error instanceof Error ? error.message : String(error));
    }
  }

  generateSplash(n: number): void {
    this.startPicture = n >= 1 && n <= 4 ? SPLASH_PICTURES[n - 1] : SPLASH_PICTURES[0];
    debugLog(this.startPicture);
  }

  /** One zoom step a display frame; the chain ends when the screen goes or the cap is reached. */
  scaleValueRefresh(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.zoom.frame = requestAnimationFrame((now) => this.updateScaleValue(now));
  }

  updateScaleValue(now: number): void {
    if (this.disposed) return;
    const { zoom } = this;
    zoom.from ??= now;
    const shownBefore = this.shownScale;
    zoom.scale = ZOOM_START + (ZOOM_RATE * (now - zoom.from)) / 1000;
    if (this.shownScale !== shownBefore) {
      // The picture's own style, without a render of the screen: a render at every frame
      // would take the main thread from the start-up's work while it waits.
      if (zoom.picture) zoom.picture.style.transform = zoomTransform(this.shownScale);
      else this.updateState();
    }
    // Past the cap nothing visible changes any more.
    if (zoom.scale < ZOOM_MAX) this.scaleValueRefresh();
  }

  /** The device token; a push service that fails or never answers gives "" so the replay still goes. */
  async getToken(): Promise<string> {
    this.deviceToken = await getDeviceToken();
    return this.deviceToken;
  }

  private async checkNetwork(): Promise<void> {
    let connectivity = 'none';
    try {
      connectivity = await this.alive(platform().network.connectivity());
    } catch (error) {
      debugLog('network check failed:', error instanceof Error ? error.message : String(error));
    }
    if (connectivity === 'mobile' || connectivity === 'wifi') void this.apiSettings();
    else this.showAlertDialog(() => this.trans('no_internet'));
  }

  private async readLogin(): Promise<StoredLogin> {
    const stored = await readStoredLogin();
    this.storedEmail = stored.email;
    this.storedPassword = stored.password;
    this.storedMethod = stored.authMethod;
    return stored;
  }

  /** Loads the reference data; a failed reply is only logged and the splash stays. */
  async apiSettings(): Promise<void> {
    await this.alive(languageStep.ready);
    const result = await fetchSettings(
      () => this.trans('select_music'),
      (options) => this.send(options),
      // The no-music title is read from the start language's table, which may still be on its way.
      this.alive(languageStep.textsReady),
    );
    if (!result.ok) {
      this.replayLeft();
      logSettingsFailure(this.trans('error_msg'), result.reason);
      return;
    }
    commitReferenceData(result.data);
    const stored = await this.alive(this.storedLogin);
    if (stored.isLogin) return this.apiLogin(stored);
    this.replayLeft();
    await this.context.replace(screens.language(false));
  }

  /** Replays the stored login. Nothing is written to the store here. */
  async apiLogin(stored: StoredLogin): Promise<void> {
    const deviceToken = await this.alive(this.tokenReady);
    const reply = this.send({
      method: 'POST',
      route: ApiUrls.login_url,
      sender: 'anonymous',
      form: loginReplayForm(stored, deviceToken, deviceType()),
    });
    this.replayLeft();
    const result = await reply;
    const outcome = judgeReplay(result);
    switch (outcome.kind) {
      case 'refused':
      case 'failed': {
        const message = outcome.kind === 'refused' ? outcome.message : null;
        await this.alive(showErrorDialog(this.context, message ?? this.trans('error_msg')));
        await this.context.replaceAll(screens.login());
        return;
      }
      case 'verified':
        resumeAsMember(outcome.user);
        // Home's first list leaves now, while home's code may still run; home takes its reply.
        sendAhead(tabRequest('tovel', 1));
        await this.context.replaceAll(screens.home());
        return;
      case 'unverified': {
        // The verification request goes out with this member's token.
        Utilities.user = outcome.user;
        await this.alive(
          dialogs.emailVerification(this.context, stored.email, stored.password, { replay: true }),
        );
        return;
      }
    }
  }

  /**
   * The no-network alert in the Android look: "close" ends the process, a tap beside it
   * only closes it. Its texts are looked up as it draws: at a cold start the string table
   * may still be on its way.
   */
  showAlertDialog(message: () => string): void {
    void this.context.showDialog(() => <NoNetworkAlert message={message} />, { barrierDismissible: true });
  }

  build() {
    return (
      <div className="splash" data-testid="splash">
        <div className="splash-picture">
          <AssetPicture
            src={this.startPicture}
            {...SPLASH_PICTURE_SIZE}
            ref={this.pictureRef}
            style={{ transform: zoomTransform(this.shownScale) }}
          />
        </div>
        <SplashLogo />
        <div className="splash-spinner">
          <div
            className="splash-spinner-ring"
            role="progressbar"
            // until a table is in, the page's own name for it (index.html), not "not Found"
            aria-label={AppLocalizations.of().transOr('loading', 'loading')}
          />
        </div>
      </div>
    );
  }
}

function NoNetworkAlert({ message }: { message: () => string }) {
  const ctx = useScreenContext();
  // A device ends the process; a page cannot, so there the alert goes and the splash stays.
  const closeAlert = () => {
    platform().device.exit(0);
    ctx.pop();
  };
  const title = ctx.trans('alert');
  return (
    <div className="md-alert splash-alert" role="alertdialog" aria-label={title}>
      <div className="md-alert-title">{title}</div>
      <div className="splash-alert-content">
        <div className="splash-alert-message">{message()}</div>
        <div className="splash-alert-actions">
          <button type="button" className="splash-alert-action" onClick={() => closeAlert()}>
            {ctx.trans('close')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function Splash() {
  const { helper } = usePresenter((ctx, callbacks) => new Helper(ctx, callbacks), { progressShown: false });
  return helper.build();
}
