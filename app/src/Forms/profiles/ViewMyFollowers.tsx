// The follow and salesman links, and the page with which a business looks after its followers and
// salesmen: cards with picture, name, number and the rating businesses gave, a name filter, removal
// or blocking, and the invitation of a number.
import { type MouseEvent } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { FloatingAddButton } from './profileParts';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { appDownloadAddress, openWhatsApp } from '../../Modules/controlCenter';
import { Qry2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { showRatingNComments } from '../../Modules/MdlLocal/ratingPage';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { usePageState } from '../../Modules/pageState';
import { popPage, type PageContext } from '../../platform/navigation';
import {
  accountQuery,
  linkedPeopleQuery,
  linkOfPairQuery,
  peopleRatingCaption,
  peopleRatingsQuery,
  reInviteSalesmanQuery,
  removeLinkQuery,
  type LinkStyle,
} from './ViewMyFollowers.sql';
import { inviteNumber } from '../dashboard/dashboardPoll';
import { SendFollowingRequest, ListMessage } from './followParts';

// ---------------------------------------------------------------- the followers and salesmen list

interface PersonCard {
  /**
   * Identifies the card: ratings are matched by it, and it is the React key.
   */
  mobileNo: string;
  /**
   * Starts without its image, which _LoadData requests after the card is already on screen.
   */
  picture: ImageBoxProperties;
  name: LabelProperties;
  number: LabelProperties;
  /**
   * Reads 'Avg.Rating' until a rating arrives, and keeps that text for a person nobody has rated.
   */
  rating: LabelProperties;
  ratingButton: CmdButtonProperties;
  deleteButton: CmdButtonProperties;
}

const LIGHT_YELLOW = '#FFF9C4';
const CYAN = '#00BCD4';

/**
 * Holds the page's state and handlers. A style button sets the style and starts a load, the load
 * turns rows into cards, the filter picks the card indexes to draw, and redraw shows the result.
 * Handlers address a person by index into the full card list, not by position on screen.
 */
export class ViewMyFollowersState {
  style: LinkStyle = '6';
  /**
   * Rows and cards run in parallel: cards[i] is built from rows[i], and a load replaces both.
   */
  rows: Row[] = [];
  cards: PersonCard[] = [];
  /**
   * Indexes into cards that pass the name filter, in list order. The page draws these alone, so
   * after a filter that leaves only the second person this is [1].
   */
  _availableIndex: number[] = [];
  /**
   * Tells a list still being read from one that was read and is empty; without it an empty list
   * would show the progress sign for good.
   */
  loaded = false;
  readonly _TxtSearchText = new TextBoxProperties({
    hintText: 'Search Name',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    CircularBorder: 5,
  });
  /**
   * The position in this array chooses the list: 0 is followers (style '6') and 1 is salesmen
   * (style '9'), so the order of the captions must not change alone.
   */
  readonly _CmdEvents = ['Show\nFollowers', 'Show\nSalesman'].map(
    (caption, i) =>
      new CmdButtonProperties(LIGHT_YELLOW, 'FranklinGothic', caption, 5, 14, 45, 0, 90, {
        borderColor: '#795548',
        borderThickness: 1.5,
        cmd_Click: () => this._CmdEventsClick(i),
      }),
  );
  private readonly life: PageLife;
  // Switching between followers and salesmen reads the other list: the reply of the one left is dropped.
  private readonly reads: PageReads;

  constructor(
    private readonly redrawPage: () => void,
    ctx: PageContext,
  ) {
    // The page life comes first because the reads are tied to it.
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this._TxtSearchText.OnFinishTyping = () => this._TxtSearchTextOnFinishTyping();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * Replies and pictures can arrive after the page has closed, so the check sits here and callers
   * need none of their own.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }
  /**
   * Goes the same way as a tap on the first button, so that the highlighted button, the style and
   * the list agree from the beginning.
   */
  start(): void {
    this._CmdEventsClick(0);
  }
  dispose(): void {
    this.life.dispose();
  }

  get who(): string {
    return this.style === '6' ? 'Customer' : 'Salesman';
  }

  /**
   * The style must be set before the load, which builds its query from it at once. The load clears
   * the old cards before its first await, so the redraw that follows already shows the new title
   * with the progress sign.
   */
  _CmdEventsClick(index: number): void {
    this._CmdEvents.forEach((b, i) => {
      b.bkgColor = i === index ? CYAN : LIGHT_YELLOW;
    });
    this.style = index === 1 ? '9' : '6';
    void this._LoadData();
    this.redraw();
  }

  /**
   * Reads the list of the current style in stages: first the cards, shown as soon as they exist,
   * then the ratings and pictures, which fill in cards already on screen. It also runs after a new
   * invitation, to show the added link.
   */
  async _LoadData(): Promise<void> {
    // Taking the next read makes this load the current one, and a load still under way gives up at
    // its own check.
    const read = this.reads.next();
    this.rows = [];
    this.cards = [];
    this._availableIndex = [];
    this.loaded = false;
    let rows: Row[];
    try {
      rows = await read.getData(linkedPeopleQuery(appState.curUserID, this.style));
    } catch {
      return;
    }
    // The rows must be in place before the cards are made from them, and the filter does nothing
    // while their numbers differ.
    this.rows = rows;
    this.createWidgets();
    // Each load shows every card: the filter starts empty again.
    this._TxtSearchText.setText('');
    // Fills the index list before loaded turns true. Left empty, it would make the page report an
    // empty list although cards exist.
    this._TxtSearchTextOnFinishTyping();
    this.loaded = true;
    this.redraw();
    // The ratings of every card in one read, then the pictures one after another.
    const ratings = peopleRatingsQuery(rows.map((r) => r.MobileNo ?? ''));
    // There is no query for an empty list, since IN () with nothing inside is not valid SQL.
    if (ratings) {
      // Not awaited, so the pictures start without waiting for the ratings. If the read fails, the
      // cards keep their starting caption.
      void read.getData(ratings).then(
        (found) => {
          for (const f of found) {
            // In this reply TotFollow carries the sum of the ratings and AskFor their number: 9
            // and 2 become 'Rating :  4.50 / 5'.
            const caption = peopleRatingCaption(Number(f.TotFollow), Number(f.AskFor));
            // Looked up by number because the reply is grouped per person, need not follow the
            // list order, and has no row for an unrated person.
            const card = this.cards.find((c) => c.mobileNo === f.MobileNo);
            if (card && caption && f.WhatIs === 'Rating') card.rating.lblCaption = caption;
          }
          this.redraw();
        },
        () => undefined,
      );
    }
    for (const card of this.cards) {
      try {
        await LoadImgData(card.mobileNo, '001', 1, card.picture);
      } catch {
        return;
      }
      // The loop goes on over the array it began with, even when a newer load has replaced
      // this.cards. This check ends it, so no more pictures are requested for a list that was
      // left.
      if (!read.current) return;
      this.redraw();
    }
  }

  /**
   * Sizes follow the page width, capped at 480. At 400 the picture is 100 wide and the rating
   * label 400 - 100 - 80 - 40 = 180; below a width of 240 the label stays at its minimum of 60.
   */
  createWidgets(): void {
    const w = Math.min(appState.size.width, 480);
    const label = (caption: string, width = 0, height = 22) =>
      new LabelProperties({ lblCaption: caption, fontName: 'FranklinGothic', fontSize: 14, width, height });
    // The click handlers keep the index i. That holds because the cards are never reordered, and
    // filtering leaves the array untouched.
    this.cards = this.rows.map((r, i) => ({
      mobileNo: r.MobileNo ?? '',
      picture: new ImageBoxProperties(w / 4, w / 4, { ImgFitting: 'Fill' }),
      name: label('Name  : ' + (r.FirstName ?? '') + ' ' + (r.LastName ?? '')),
      number: label('Mobile : +' + (r.MobileNo ?? '') + (r.LinkAskFor === '-1' ? '  (Invitation pending)' : '')),
      rating: label('Avg.Rating', Math.max(60, w - w / 4 - 80 - 40), 40),
      ratingButton: new CmdButtonProperties(LIGHT_YELLOW, 'FranklinGothic', 'Rating &\nComments', 5, 12, 35, 0, 80, {
        cmd_Click: () => this._CmdRatingCommentsClick(i),
      }),
      deleteButton: new CmdButtonProperties('white', 'FranklinGothic', 'DELETE', 5, 14, 30, 0, 80, {
        cmd_Click: () => void this._CmdDeleteClick(i),
      }),
    }));
  }

  /**
   * Ignores capitals and spaces at the ends of the typed text, and an empty text keeps every card.
   * It collects indexes rather than copies, so a tap in a filtered list still reaches the right
   * person.
   */
  _TxtSearchTextOnFinishTyping(): void {
    if (this.cards.length !== this.rows.length) return;
    const t = this._TxtSearchText.Text.trim().toLowerCase();
    this._availableIndex = this.cards.flatMap((c, i) =>
      t === '' || c.name.lblCaption.toLowerCase().includes(t) ? [i] : [],
    );
    this.redraw();
  }

  _CmdRatingCommentsClick(i: number): void {
    const c = this.cards[i];
    showRatingNComments({ profileMobileNo: c.mobileNo, profileName: c.name.lblCaption, profileStyle: 2 });
  }

  openProfile(i: number): void {
    openPage('ViewUserProfile', { profileMobileNo: this.cards[i].mobileNo });
  }

  /**
   * The current style decides what the statement does: a follower's link is deleted, a salesman's
   * is set to 'BLOCK'. Without a successful reply the page stays open and the list unchanged.
   */
  async _CmdDeleteClick(i: number): Promise<void> {
    const reply = await new CallApi().postData(
      Qry2JSON(removeLinkQuery(appState.curUserID, this.style, this.cards[i].mobileNo)),
      '',
      'Error Occure In Party Detail Updation',
    );
    if (reply?.success !== true) return;
    showMyToast('Party Detail Updated Successfully');
    this.life.later(200, () => popPage());
  }

  /**
   * Invites a typed number to the current list. An answer without a number ends it silently and an
   * invalid one with a toast. After that the pair's existing link decides: none means a new
   * invitation, a follower's link gives a message at most, and a salesman's link is reopened.
   */
  async _CmdAddClick(): Promise<void> {
    const answer = await MSGInputBox({
      lblHeadCaption: 'Invite Request..',
      lblMainCaption: 'Please Enter ' + this.who + '`s Mobile No..',
      strOKBtn: 'Invite',
      isVisibleTextBox: true,
      DefaultValue: appState.curDialCode,
    });
    const number = inviteNumber(answer);
    if (number === undefined) return;
    if (number === 'INVALID') return showMyToast('Invalid Mobile Number');
    const api = new CallApi();
    // Kept for the whole run, since the user can switch lists while the reads below are under way,
    // and the link must be looked up and written with one style.
    const style = this.style;
    try {
      const [account] = await api.getData(accountQuery(number));
      // An unregistered number does not end the invitation. The WhatsApp message is started
      // without waiting, and the link is written further down just as for a registered user.
      if (!account) {
        showMyToast('This Mobile No Not Registered With KELDRO');
        void openWhatsApp(
          number,
          'Please Click On This Link To Download Our App\n\n' +
            appDownloadAddress() +
            '\n\nIn Google Play Store : *KELDRO*',
        );
      }
      const [link] = await api.getData(linkOfPairQuery(appState.curUserID, style, number));
      if (!link) {
        // State '-1' marks an invitation from the business, and the empty relation asks for a new
        // link instead of a removal.
        const sent = await SendFollowingRequest(appState.curUserID, number, 'MAXVAL', '-1', '', {
          usertypeStyle: style,
        });
        // The list shows the new invitation (pending) or the follower it made at once.
        if (sent !== undefined && sent > 0 && this.mounted) await this._LoadData();
        return;
      }
      // A follower's existing link is left as it stands; a salesman's goes on to the statement
      // after the try block.
      if (style === '6') {
        if (link.AskFor === '1') showMyToast('This Customer Already Sent Following Request To You');
        else if (link.AskFor === '2') showMyToast('This Customer Already Follows You');
        return;
      }
    } catch {
      return;
    }
    // Turns 'BLOCK' into '-1', so the salesman has to agree again, while the statement itself
    // passes over a link at '2'. On success the page closes, unlike a new invitation, which
    // reloads the list.
    const reply = await api.postData(
      Qry2JSON(reInviteSalesmanQuery(appState.curUserID, number)),
      '',
      'Error Occure In Detail Updation',
    );
    if (reply?.success !== true) return;
    showMyToast('Detail Updated Successfully');
    this.life.later(200, () => popPage());
  }
}

/**
 * What the list says once read and showing no card, with the way on: invite the first one, or take
 * the name filter off.
 */
// A button's tap is its own: the card under it does not open the profile as well.
const stopTap = (e: MouseEvent) => e.stopPropagation();

/**
 * Drawn when no index is left to show. If cards exist all the same, the name filter hid them, and
 * that decides both the text and the button.
 */
function EmptyList({ s }: { s: ViewMyFollowersState }) {
  const filtered = s.cards.length > 0;
  const line = filtered
    ? 'No name matches your search.'
    : s.style === '9'
      ? 'You have no salesman yet.'
      : 'Nobody follows you yet.';
  const act = () => {
    if (!filtered) return void s._CmdAddClick();
    // The index list does not follow from the text alone, so the filter is run directly after
    // clearing it.
    s._TxtSearchText.setText('');
    s._TxtSearchTextOnFinishTyping();
  };
  return (
    <ListMessage
      testId="followers-message"
      line={line}
      action={filtered ? 'Clear Search' : 'Invite a ' + s.who}
      onAction={act}
    />
  );
}

/**
 * The frame and title are drawn even before the state exists, and the list and the invite button
 * join once it does. The progress sign needs both no cards and loaded false, so an empty list that
 * has been read gets its message instead.
 */
export function ViewMyFollowers() {
  const s = usePageState((redraw, ctx) => new ViewMyFollowersState(redraw, ctx));
  // Has to match the width used in createWidgets, because the picture frame and the picture inside
  // it are both a quarter of it.
  const w = Math.min(appState.size.width, 480);
  return (
    <Background style={2}>
      <div
        data-testid="my-followers"
        data-loaded={s?.loaded ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <PageAppBar title={s?.style === '9' ? 'My Salesman' : 'My Followers'} height={40} />
        {s && (
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 5px 60px' }}>
            <div style={{ height: 5 }} />
            <TextBox Properties={s._TxtSearchText} />
            <div style={{ display: 'flex', gap: 10, justifyContent: 'center', margin: '5px 0' }}>
              {s._CmdEvents.map((b, i) => (
                <CmdButton key={i} Properties={b} />
              ))}
            </div>
            {s.cards.length === 0 && !s.loaded ? (
              <div
                role="progressbar"
                style={{
                  width: w / 2,
                  height: appState.size.height / 2,
                  margin: '0 auto',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                …
              </div>
            ) : s._availableIndex.length === 0 ? (
              <EmptyList s={s} />
            ) : (
              s._availableIndex.map((i) => {
                // Here i is the index in the full list, not the place on screen, which is what
                // openProfile expects.
                const c = s.cards[i];
                return (
                  <div
                    key={c.mobileNo}
                    data-testid="person-card"
                    role="button"
                    tabIndex={0}
                    onClick={() => s.openProfile(i)}
                    style={{
                      height: 130,
                      margin: '5px 0',
                      display: 'flex',
                      gap: 6,
                      padding: 5,
                      boxSizing: 'border-box',
                      borderRadius: 10,
                      border: '1px solid black',
                      background: '#C8E6C9',
                      boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
                    }}
                  >
                    <div style={{ width: w / 4, height: w / 4, border: '1px solid black', flexShrink: 0 }}>
                      <ImageBox Img={c.picture} />
                    </div>
                    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                      <Label Properties={c.name} />
                      <Label Properties={c.number} />
                      <div style={{ display: 'flex' }}>
                        <Label Properties={c.rating} />
                        <span onClick={stopTap}>
                          <CmdButton Properties={c.ratingButton} />
                        </span>
                      </div>
                      <div style={{ marginTop: 'auto', alignSelf: 'flex-start' }} onClick={stopTap}>
                        <CmdButton Properties={c.deleteButton} />
                      </div>
                    </div>
                  </div>
                );
              })
            )}
          </div>
        )}
        {s && <FloatingAddButton label="Invite" onClick={() => void s._CmdAddClick()} />}
      </div>
    </Background>
  );
}
