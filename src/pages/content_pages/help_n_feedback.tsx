// The help and feedback menu: the language chooser, the three server pages and the
// contact form, each opened on top of the menu. Members and guests see the same menu.
import type { ReactNode } from 'react';
import { PresenterBase, PRIMARY, Scaffold, usePresenter } from '../../frame/presenter';
import type { Screen, ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { screens } from '../screens';
import languageIcon from '@material-design-icons/svg/filled/language.svg?raw';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg?raw';
import forwardIcon from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import type { TextKey } from '../../helpers/locolizations';
import './content_pages.css';
import './help_n_feedback.css';

/**
 * Builds the menu and keeps no state of its own. Each row method hands buildRow() a text key, a
 * leading picture and a function that makes the screen to open.
 */
export class Helper extends PresenterBase {
  constructor(context: ScreenContext) {
    super(context);
  }

  buildActionbar(): ReactNode {
    return (
      <div className="content-bar lined" style={{ height: 51 }}>
        {this.buildBackArrow({ ink: false })}
        <div className="content-bar-title">{this.trans('help_and_feedback')}</div>
      </div>
    );
  }

  /**
   * The screen comes as a function and is made at the press, not while the menu is drawn. Each
   * press thus pushes a newly requested screen, and the titles of the server pages are translated
   * at that moment.
   */
  private buildRow(key: TextKey, leading: ReactNode, open: () => Screen<void>, className = ''): ReactNode {
    return (
      <button
        type="button"
        className={'help-row ' + className}
        onClick={() => {
          // The promise of push() is deliberately dropped: the row has nothing to do once the
          // opened screen closes.
          void this.context.push(open());
        }}
      >
        <span className="help-leading">{leading}</span>
        <span className="help-text">{this.trans(key)}</span>
        <span className="help-forward">
          <MdIcon svg={forwardIcon} size={22} color={PRIMARY} />
        </span>
      </button>
    );
  }

  /** Our pictures of these rows are white shapes: drawn in the theme colour, as the drawer's are. */
  private picture(src: string): ReactNode {
    // The file serves as a mask, so only its shape is used and the colour comes from the
    // background of the span. The prefixed property is for browsers that know masks only under
    // that name. The span is hidden from screen readers because the row's text already names it,
    // and data-picture keeps the path readable in the DOM.
    return (
      <span
        className="help-picture"
        data-picture={src}
        style={{ maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }}
        aria-hidden
      />
    );
  }

  buildLanguageRow(): ReactNode {
    return this.buildRow('change_language', <MdIcon svg={languageIcon} size={31} color={PRIMARY} />, () =>
      screens.language(true),
    );
  }

  buildAboutUsRow(): ReactNode {
    // The first argument is the route the page is fetched from, the second the title its bar
    // shows; the page does not take its title from the reply. The last argument adds a class,
    // giving 'help-row about'.
    return this.buildRow(
      'about_us',
      this.picture('assets/images/ic_info.png'),
      () => screens.webPage('page/about-us', this.trans('about_us')),
      'about',
    );
  }

  buildcontactUsRow(): ReactNode {
    return this.buildRow('contact_us', <MdIcon svg={phoneIcon} size={31} color={PRIMARY} />, () =>
      screens.contactUs(),
    );
  }

  buildTermNConditionsRow(): ReactNode {
    return this.buildRow('term_and_conditions', this.picture('assets/images/ic_terms.png'), () =>
      screens.webPage('page/term-conditions', this.trans('term_and_conditions')),
    );
  }

  buildPrivacyPolicyRow(): ReactNode {
    return this.buildRow('privacy_policy', this.picture('assets/images/ic_privacy.png'), () =>
      screens.webPage('page/privacy-policy', this.trans('privacy_policy')),
    );
  }
}

/**
 * The order of the calls below is the order of the rows. The menu sends no request, so the overlay
 * starts hidden and no progress is passed to the Scaffold.
 */
export function HelpNFeedback() {
  const { helper } = usePresenter((context) => new Helper(context), { progressShown: false });
  return (
    <Scaffold helper={helper} actionBar={helper.buildActionbar()} className="content-page">
      <nav className="content-scroll" aria-label={helper.trans('help_and_feedback')}>
        {helper.buildLanguageRow()}
        {helper.buildAboutUsRow()}
        {helper.buildcontactUsRow()}
        {helper.buildTermNConditionsRow()}
        {helper.buildPrivacyPolicyRow()}
      </nav>
    </Scaffold>
  );
}
