// The first screen. It paints in plain React (no toolkit import here or in anything
// imported statically) so the first frame stays small; the screens it hands over to
// load through the loaders in screens.tsx.
import { ApiUrls } from '../helpers/api_urls';
import { buildUrl, transport, wireOf } from '../helpers/http';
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
import { TOP_PLAYERS_PRELOAD } from '../helpers/api_root';
import {
  dropEarly,
  drawPictureNumber,
  afterPaint,
  pagePictureNumber,
  pageRequestLeft,
  sendAhead,
  SPLASH_PICTURE_SIZE,
  SPLASH_PICTURES,
  warmPictures,
  warmStartCode,
  whenShownAndIdle,
  ZOOM_START,
  zoomTransform,
} from '../startup';
import { MDTopPlayer } from '../model/md_top_player';
import { platform } from '../platform';
import { NoNetworkAlert } from './splash/no_network_alert';
import { PresenterBase, usePresenter } from '../frame/presenter';
import type { ScreenContext } from '../frame/screen_context';
import { showErrorDialog } from '../popupdialog/error_dialog';
import { AssetPicture } from '../frame/asset_picture';
import { dialogs, preloadScreen, screens } from './screens';
import './splash.css';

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

/** Scale gained per second. */
const ZOOM_RATE = 0.1;
/** The picture view never shows the picture larger than this. */
export const ZOOM_MAX = 0.7;

export type { StoredLogin } from '../helpers/session';

/** What is only fetched ahead waits for the way to be clear at most this long. */
const CLEAR_WAIT_MS = 2000;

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
  /** The settings failed: the splash says so and offers to start again. */
  startFailed = false;

  /** Settles with the token ("" after a failure); the replay waits for it. Asked by start. */
  tokenReady!: Promise<string>;
  /** Settles once the stored login has been read (start reads it). */
  storedLogin!: Promise<StoredLogin>;
  /**
   * Settles once the start's own requests are out of the way (the login replay has been
   * sent, the first start's language chooser has painted, the settings failed), or after
   * a while: what is only fetched ahead (pictures, code) waits for it.
   */
  private readonly wayClear: Promise<void>;
  private clearWay!: () => void;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pictureRef = (element: HTMLImageElement | null) => void (this.zoom.picture = element);

  constructor(context: ScreenContext) {
    super(context);
    this.wayClear = new Promise<void>((resolve) => (this.clearWay = resolve));
    // At the first start the page has drawn it already, and shows it.
    this.generateSplash(pagePictureNumber() ?? drawPictureNumber());
  }

  override start(): void {
    // Whatever holds the start up, what is fetched ahead waits no longer than this.
    this.clearTimer = setTimeout(() => this.clearWay(), CLEAR_WAIT_MS);
    void this.apiGetTopPlayers();
    this.scaleValueRefresh();
    this.tokenReady = this.getToken();
    void this.checkNetwork();
    this.storedLogin = this.readLogin();
    this.preloadNextScreen();
  }

  /**
   * While it waits for the settings and the replay, the splash has the code of the screen
   * that follows it fetched and evaluated: home after a stored login, else the language
   * chooser (a small chunk of its own: the login's code is fetched once the chooser shows).
   * The files are asked for once it has painted (in a browser with a stored login the
   * page's start script has asked already); home's run once the replay has left, so that
   * the settings reply and the replay never wait for them.
   */
  private preloadNextScreen(): void {
    // A replay the page's start script sends: it leaves before this splash's own would.
    const pageReplay = pageRequestLeft('POST', buildUrl(ApiUrls.login_url));
    afterPaint(() => {
      if (!this.disposed) void this.preloadAfterPaint(pageReplay);
    });
  }

  private async preloadAfterPaint(pageReplay: Promise<void> | null): Promise<void> {
    const stored = await this.alive(this.storedLogin);
    if (!stored.isLogin) return preloadScreen('language');
    warmStartCode();
    await this.alive(pageReplay ? Promise.race([pageReplay, this.wayClear]) : this.wayClear);
    await preloadScreen('home');
  }

  override dispose(): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.zoom.frame);
    clearTimeout(this.clearTimer);
    // What the page sent ahead and nobody took is not for a later screen. The splash
    // mounted again in its place (StrictMode in development) is no end of the start-up.
    if (!this.context.isMounted()) dropEarly();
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
        form: TOP_PLAYERS_PRELOAD,
      });
      const players = result.ok ? readList(result.reply.json, MDTopPlayer.fromJson) : null;
      if (!players) return;
      this.topPlayers = players;
      const pictures = players.map((p) => Utilities.resizeImag(p.user?.profile_pic ?? '', 130, 95, 1, 95));
      // After the replay has left (on a host that speaks HTTP/1.1 it must not queue behind
      // them), or once the first start's chooser has painted; for home, also once this
      // splash has gone.
      void this.wayClear.then(() => warmPictures(pictures));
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

  /**
   * Loads the reference data. A failed reply is logged and the splash stays, with the
   * "error_msg" text and a way to start again in place of its spinner.
   */
  async apiSettings(): Promise<void> {
    await this.alive(languageStep.ready);
    const result = await fetchSettings(
      () => this.trans('select_music'),
      (options) => this.send(options),
      // The no-music title is read from the start language's table, which may still be on its way.
      this.alive(languageStep.textsReady),
    );
    if (!result.ok) {
      this.clearWay();
      logSettingsFailure(this.trans('error_msg'), result.reason);
      this.startFailed = true;
      return;
    }
    commitReferenceData(result.data);
    const stored = await this.alive(this.storedLogin);
    if (stored.isLogin) return this.apiLogin(stored);
    await this.context.replace(screens.language(false));
    // The login follows the chooser: its code, and the home strip's pictures, once the
    // chooser has painted (the login's sheet comes with its code, not over the chooser).
    whenShownAndIdle(() => {
      warmStartCode(document, false);
      this.clearWay();
    });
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
    this.clearWay();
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
      case 'verified': {
        resumeAsMember(outcome.user);
        // Home's first list leaves now, while home's code may still run; home takes its reply.
        const first = tabRequest('tovel', 1);
        sendAhead(first.method, wireOf(first), transport());
        await this.context.replaceAll(screens.home());
        return;
      }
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

  /** The whole start-up again, as after a language change: a new splash in place of this one. */
  async startAgain(): Promise<void> {
    await this.context.replaceAll(screens.splash());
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
        {this.startFailed ? (
          <div className="splash-failure" role="alert">
            <p className="splash-failure-message">{this.trans('error_msg')}</p>
            <button type="button" className="splash-failure-action" onClick={() => void this.startAgain()}>
              {this.trans('try_again')}
            </button>
          </div>
        ) : (
          <div className="splash-spinner">
            <svg
              className="splash-spinner-ring"
              viewBox="0 0 40 40"
              role="progressbar"
              // until a table is in, the page's own name for it (index.html), not "not Found"
              aria-label={AppLocalizations.of().transOr('loading', 'loading')}
            >
              <circle className="splash-spinner-track" cx="20" cy="20" r="18" />
              <circle className="splash-spinner-arc" cx="20" cy="20" r="18" />
            </svg>
          </div>
        )}
      </div>
    );
  }
}

export function Splash() {
  const { helper } = usePresenter((ctx) => new Helper(ctx), { progressShown: false });
  return helper.build();
}
