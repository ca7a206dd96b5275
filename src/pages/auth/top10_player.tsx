// The ranked top players in three tabs: domestic, international, and all the players
// of a country the member chooses. Each entry opens the player's profile.
import { ServerText } from '../../frame/bidi';
import type { CSSProperties, ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { LatestWins } from '../../helpers/latest_wins';
import { ApiUrls } from '../../helpers/api_urls';
import { debugLog } from '../../helpers/log';
import { Utilities } from '../../helpers/utilities';
import { readList } from '../../model/json_reader';
import { nameParts } from '../../model/md_user';
import { MDTopPlayer } from '../../model/md_top_player';
import { showChoiceListDialog } from '../../popupdialog/choice_list_dialog';
import { screens } from '../screens';
import { NetworkImage } from './video_card';
import { PullableTabs } from './pullable_tabs';
import { ScreenBar, TabBar, type Tab } from './screen_bar';
import thumbUpIcon from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import dropDownIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import type { TextKey } from '../../helpers/locolizations';
import './top10_player.css';

/**
 * Names one of the three lists. The same word picks the tab in `selectTab`, and the request guard
 * and target field in `askTopPlayers`.
 */
type Filter = 'international' | 'domestic' | 'all';
type ListField = 'internationalList' | 'domesticList' | 'countryList';

/**
 * Maps a filter to the field its reply fills. Being a full `Record`, it stops compiling if a
 * filter is added without a field.
 */
const LIST_OF: Record<Filter, ListField> = {
  international: 'internationalList',
  domestic: 'domesticList',
  all: 'countryList',
};

export const PLAYER_PLACEHOLDER = 'assets/images/splash3.jpg';

/**
 * Holds one list per tab and the flags for the tab on show. Requests run apart: a reply writes its
 * own list whatever tab is selected, so a tab switch sends nothing and shows what has already
 * arrived.
 */
export class Helper extends PresenterBase {
  /**
   * Exactly one of these three flags is true, and `selectTab` sets all three together. They start
   * on the domestic tab.
   */
  isInternationalTab = false;
  isDomesticTab = true;
  isCountriesTab = false;
  /**
   * For each list null means that no usable reply has come yet, while an empty array means the
   * server answered with no players. `playerList` shows the two differently.
   */
  internationalList: MDTopPlayer[] | null = null;
  domesticList: MDTopPlayer[] | null = null;
  countryList: MDTopPlayer[] | null = null;
  /** The country whose players the countries tab shows ("select_country" before any). */
  countryName: string;
  /**
   * Until a chosen country's list has been accepted, this stays -1 and the default request sends
   * `country_id` as "-1".
   */
  countryId = -1;
  /** Each list's requests: a newer one overtakes an older one once its reply is in. */
  private readonly latest: Record<Filter, LatestWins> = {
    international: new LatestWins(),
    domestic: new LatestWins(),
    all: new LatestWins(),
  };

  constructor(context: ScreenContext) {
    super(context);
    // Needs `trans`, so it can only run after `super`. The text is stored, not looked up again at
    // each build.
    this.countryName = this.trans('select_country');
  }

  /**
   * The three requests go out together and none waits for another, so a failure in one leaves the
   * other two lists to load.
   */
  override start(): void {
    this.apiGetInternationalTopPlayer();
    this.apiGetDomesticTopPlayer();
    this.apiGetCountryTopPlayer();
  }

  apiGetInternationalTopPlayer(): void {
    this.askTopPlayers('international', { filter: 'international' });
  }

  apiGetDomesticTopPlayer(): void {
    this.askTopPlayers('domestic', { filter: 'domestic' });
  }

  /** The players of `country` (the one shown by default); the chooser names it once they show. */
  apiGetCountryTopPlayer(
    country: { id: number; name: string } = { id: this.countryId, name: this.countryName },
  ): void {
    // The callback runs only after the new list has been stored. If the request fails, the old
    // name, id and list all stay, so the chooser never names a country whose players are not
    // shown.
    this.askTopPlayers('all', { filter: 'all', country_id: String(country.id) }, () => {
      this.countryName = country.name;
      this.countryId = country.id;
    });
  }

  /**
   * Shared path of all three lists: send, pass through the filter's own guard, then store the
   * players or report a failure. `shown` runs last, and only on success.
   */
  private askTopPlayers(filter: Filter, form: Record<string, string>, shown?: () => void): void {
    const latest = this.latest[filter];
    const sent = this.send({ method: 'POST', route: ApiUrls.top_players, sender: 'bare', form });
    // Handled before the result is examined, so the overlay also goes away when the request
    // failed. `waiting` here concerns this filter's requests alone.
    void latest.take(sent).then((result) => {
      // A newer request of this list still on its way keeps the overlay.
      if (!latest.waiting) this.showProgressDialog(false);
      if (!result.ok) return void this.showRequestFailure();
      const players = readList(result.reply.json, MDTopPlayer.fromJson);
      debugLog(
        ApiUrls.top_players,
        filter,
        'status',
        result.reply.status,
        'players',
        players?.length ?? 'unreadable',
      );
      // An empty array is truthy and passes, ending in the "no player" text. A status of 400 or
      // more is refused even if its body held a readable list, and the previous list stays.
      if (!players || result.reply.status >= 400) return void this.showRequestFailure();
      this[LIST_OF[filter]] = players;
      shown?.();
    });
  }

  /** Pull to refresh: the wait shows in the overlay; the countries tab refreshes nothing. */
  getRefreshedPlayer(): Promise<void> {
    // The returned promise resolves at once, not when the reply comes; `askTopPlayers` takes the
    // overlay down later.
    if (this.isDomesticTab) {
      this.showProgressDialog(true);
      this.apiGetDomesticTopPlayer();
    } else if (this.isInternationalTab) {
      this.showProgressDialog(true);
      this.apiGetInternationalTopPlayer();
    }
    return Promise.resolve();
  }

  async showCountriesList(): Promise<void> {
    // Kept in a local so that the index chosen later refers to the same array the labels were made
    // from, even if `Utilities.countries` is replaced while the dialog is open.
    const countries = Utilities.countries ?? [];
    const index = await this.alive(
      showChoiceListDialog(
        this.context,
        this.trans('select_country'),
        countries.map((country) => country.name ?? ''),
      ),
    );
    // Compared with undefined because index 0, the first country, is a valid choice that a plain
    // truth test would drop.
    const country = index === undefined ? undefined : countries[index];
    if (!country) return;
    // Shown only once a country is known, since leaving the dialog without a choice sends no
    // request whose reply would hide the overlay.
    this.showProgressDialog(true);
    this.apiGetCountryTopPlayer({ id: country.id ?? 0, name: country.name ?? '' });
  }

  /**
   * Selecting 'all', for example, gives domestic false, international false, countries true.
   */
  selectTab(filter: Filter): void {
    this.isDomesticTab = filter === 'domestic';
    this.isInternationalTab = filter === 'international';
    this.isCountriesTab = filter === 'all';
  }

  openPlayer(entry: MDTopPlayer): void {
    void this.context.push(screens.playerProfile(entry.user?.id ?? 0));
  }

  buildActionbar(): ReactNode {
    return <ScreenBar helper={this} title={this.trans('top_10_players')} />;
  }

  buildTabs(): ReactNode {
    const tab = (filter: Filter, key: TextKey, selected: boolean): Tab => ({
      label: this.trans(key),
      selected,
      select: () => this.selectTab(filter),
    });
    return (
      <TabBar
        tabs={[
          tab('domestic', 'domestic', this.isDomesticTab),
          tab('international', 'international', this.isInternationalTab),
          tab('all', 'countries', this.isCountriesTab),
        ]}
      />
    );
  }

  /**
   * The countries tab is the fall-through case. Its chooser stands outside the list, so it can be
   * used while the list is still null or empty.
   */
  buildTabsBody(): ReactNode {
    if (this.isDomesticTab) return this.buildDomesticPlayerList();
    if (this.isInternationalTab) return this.buildInternationalPlayerList();
    return (
      <>
        {this.buildCountryField()}
        {this.buildCountryPlayerList()}
      </>
    );
  }

  /**
   * Common to the three lists. `card` gets an index, not an entry, and is called only for
   * positions that exist in `list`.
   */
  private playerList(list: MDTopPlayer[] | null, card: (index: number) => ReactNode): ReactNode {
    if (list === null) return null;
    if (list.length === 0) return this.noPlayer();
    return <div className="top10-list">{list.map((_, index) => card(index))}</div>;
  }

  buildInternationalPlayerList(): ReactNode {
    return this.playerList(this.internationalList, (i) => this.buildInternationalPlayerCard(i));
  }

  buildDomesticPlayerList(): ReactNode {
    return this.playerList(this.domesticList, (i) => this.buildDomesticPlayeCard(i));
  }

  buildCountryPlayerList(): ReactNode {
    return this.playerList(this.countryList, (i) => this.buildCountryPlayeCard(i));
  }

  /**
   * The `!` holds because `playerList` calls this only after finding the same list non-null. A
   * direct caller must ensure that itself; the two card builders below rely on the same rule.
   */
  buildInternationalPlayerCard(index: number): ReactNode {
    return this.playerCard(this.internationalList![index], index);
  }

  buildDomesticPlayeCard(index: number): ReactNode {
    return this.playerCard(this.domesticList![index], index);
  }

  buildCountryPlayeCard(index: number): ReactNode {
    return this.playerCard(this.countryList![index], index);
  }

  /**
   * The rank is the position in the server's order, not a field of the entry: index 0 shows "1". A
   * missing user still gets a card, with the placeholder as its picture.
   */
  private playerCard(entry: MDTopPlayer, index: number): ReactNode {
    const user = entry.user;
    // Applied to the rank and the likes only; the name keeps the font of the style sheet.
    const font: CSSProperties = Utilities.language === 'ar' ? { fontFamily: 'arabicFont' } : {};
    return (
      <button key={index} type="button" className="top10-card" onClick={() => this.openPlayer(entry)}>
        <span className="top10-rank" style={font}>
          {String(index + 1)}
        </span>
        <NetworkImage
          src={user?.profile_pic ?? null}
          placeholder={PLAYER_PLACEHOLDER}
          className="top10-picture"
        />
        <span className="top10-name">
          <ServerText text={nameParts(user)} lines={2} />
        </span>
        <MdIcon svg={thumbUpIcon} size={30} color="var(--primary)" />
        <span className="top10-likes" style={font}>
          <ServerText text={entry.total_likes} lines={1} />
        </span>
      </button>
    );
  }

  buildCountryField(): ReactNode {
    return (
      <button type="button" className="top10-country" onClick={() => void this.showCountriesList()}>
        <span className="top10-country-name">
          <ServerText text={this.countryName} lines={2} />
        </span>
        <MdIcon svg={dropDownIcon} size={24} />
      </button>
    );
  }

  noPlayer(): ReactNode {
    return this.emptyListText('no_player_available');
  }
}

/**
 * Bar, tabs and body are built anew from the helper's state at each render, so the tab flags and
 * lists must be read inside these calls, not kept outside them.
 */
export function Top10Player() {
  const { helper, progress } = usePresenter((context) => new Helper(context));
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="top10-player"
    >
      <PullableTabs
        tabs={helper.buildTabs()}
        body={helper.buildTabsBody()}
        onRefresh={() => void helper.getRefreshedPlayer()}
      />
    </Scaffold>
  );
}
