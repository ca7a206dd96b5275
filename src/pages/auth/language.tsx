// The language chooser: the server's languages, a choice, and "continue" that switches
// the client's language and then either restarts at the splash or goes on to login.
import { application, localeOf } from '../../helpers/application';
import { Utilities } from '../../helpers/utilities';
import { debugLog, errorText } from '../../helpers/log';
import { commitReferenceData, fetchSettings, logSettingsFailure } from '../../helpers/settings_loader';
import { PresenterBase, Scaffold, Spinner, usePresenter } from '../../frame/presenter';
import { ServerText } from '../../frame/bidi';
import { MdIcon } from '../../frame/icon';
import { AssetPicture, assetBackground } from '../../frame/asset_picture';
import type { ScreenContext } from '../../frame/screen_context';
import { screens } from '../screens';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import './language.css';

export class Helper extends PresenterBase {
  readonly isFromChangeLanguage: boolean;
  /** A switch is under way: the busy spinner shows. */
  isLanguageChange = false;
  selectedLanguage: string | null = null;
  readonly languageAtOpen: string | null;
  /** Keeps a second "continue" out while a switch or its settings request is in flight. */
  private inFlight = false;

  constructor(context: ScreenContext, isFromChangeLanguage: boolean) {
    super(context);
    this.isFromChangeLanguage = isFromChangeLanguage;
    this.updateLang();
    this.languageAtOpen = this.selectedLanguage;
  }

  /** Starts with the language in use chosen, when it is one of the interface languages. */
  updateLang(): void {
    const code = application.supportedLanguagesCodes.find((c) => c === Utilities.language);
    if (code !== undefined) this.selectedLanguage = code;
  }

  select(shortCode: string | null): void {
    this.selectedLanguage = shortCode;
  }

  async onContinue(): Promise<void> {
    if (this.inFlight) return;
    const chosen = this.selectedLanguage;
    if (chosen === this.languageAtOpen || chosen === null) {
      if (this.isFromChangeLanguage) this.context.pop();
      else await this.context.replace(screens.login());
      return;
    }
    this.inFlight = true;
    this.isLanguageChange = true;
    // Once begun, the switch has its effect (the code saved, requests in the new language)
    // even if the chooser is closed meanwhile: from the help menu the client then starts
    // over all the same, rather than going on half in the old language.
    const switched = application.onLocaleChanged(localeOf(chosen));
    try {
      await (this.isFromChangeLanguage ? switched : this.alive(switched));
    } catch (error) {
      debugLog('language switch failed:', errorText(error));
      this.inFlight = false;
      this.isLanguageChange = false;
      return;
    }
    if (this.isFromChangeLanguage) {
      await this.context.replaceAll(screens.splash());
      return;
    }
    await this.apiSettings();
  }

  /** Reloads the reference data in the new language; a failed reply is only logged. */
  async apiSettings(): Promise<void> {
    const result = await fetchSettings(
      () => this.trans('no_music'),
      (options) => this.send(options),
    );
    this.inFlight = false;
    if (!result.ok) {
      logSettingsFailure(this.trans('error_msg'), result.reason);
      // Without a usable reply the spinner would turn for good: say so, and let continue try again.
      if (result.unusable) {
        this.isLanguageChange = false;
        await this.showRequestFailure();
      }
      return;
    }
    debugLog('skills:', result.data.skills.map((s) => s.title).join(', '));
    debugLog('favorite_teams:', result.data.favoriteTeams.map((t) => t.title).join(', '));
    commitReferenceData(result.data);
    this.isLanguageChange = false;
    await this.context.replace(screens.login());
  }

  buildActionbar() {
    const canPop = this.context.canPop();
    return (
      <div className="action-bar">
        {/* With no screen below, the tap area stays but does nothing: it is no control then. */}
        <button
          type="button"
          className="back-arrow action-back"
          aria-label={this.trans('back')}
          disabled={!canPop}
          onClick={() => this.onBackArrow()}
        >
          {canPop && <MdIcon svg={arrowBack} color="#fff" />}
        </button>
        <div className="action-title">{this.trans('change_language')}</div>
      </div>
    );
  }

  buildLogo() {
    return (
      <div className="language-logo">
        <AssetPicture src="assets/images/logo.png" width={960} height={960} sizes="240px" />
      </div>
    );
  }

  buildSelectLangText() {
    return <div className="language-heading">{this.trans('select_language')}</div>;
  }

  buildLanguageList() {
    const languages = Utilities.languages ?? [];
    return (
      <div className="language-list" role="listbox" aria-label={this.trans('select_language')}>
        {languages.map((_, index) => this.buildLanguages(index))}
      </div>
    );
  }

  buildLanguages(index: number) {
    const language = (Utilities.languages ?? [])[index];
    const chosen = language.short_code === this.selectedLanguage;
    return (
      <div key={index} className="language-entry">
        <button
          type="button"
          role="option"
          aria-selected={chosen}
          className={'bare-button language-title' + (chosen ? ' chosen' : '')}
          onClick={() => this.select(language.short_code)}
        >
          <ServerText text={language.title} />
        </button>
        <div className="language-divider" />
      </div>
    );
  }

  buildContinueButton() {
    return (
      <button type="button" className="language-continue" onClick={() => void this.onContinue()}>
        {this.trans('continue')}
      </button>
    );
  }

  build() {
    return (
      <Scaffold helper={this} actionBar={this.buildActionbar()} className="language-page">
        <div className="language-body" style={{ backgroundImage: assetBackground('assets/images/bg.jpg') }}>
          <div className="language-scroll scroll-column">
            {this.buildLogo()}
            {this.buildSelectLangText()}
            {this.buildLanguageList()}
            {this.buildContinueButton()}
          </div>
        </div>
        {this.isLanguageChange && (
          <div className="language-busy">
            {/* The primary-coloured spinner on a white disc: on the dark blue picture alone it is lost. */}
            <div className="language-busy-disc">
              <Spinner />
            </div>
          </div>
        )}
      </Scaffold>
    );
  }
}

export function Language({ isFromChangeLanguage }: { isFromChangeLanguage: boolean }) {
  const { helper } = usePresenter((ctx) => new Helper(ctx, isFromChangeLanguage), {
    progressShown: false,
  });
  return helper.build();
}
