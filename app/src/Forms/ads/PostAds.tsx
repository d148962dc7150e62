// The business ads editor: five slots, one ad each, every slot with its own picture shape. A slot
// whose ad is current is locked (picture, link, up-time and "SUBMIT") until the ad's time has
// passed; its "ACTIVE" / "HIDE" pair still shows or hides the ad. Every ad is free.
import { appState, CallApi } from '../../Modules/api';
import { useScreenState } from '../../Modules/pageState';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxVB, type CheckBoxProperties } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { PageAppBar } from '../../Modules/PageAppBar';
import { AddDblQuote, CInt, QryArray2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { LoadImgData, uploadAfterWrite } from '../../Modules/MdlLocal/imageRecords';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import type { PageContext } from '../../platform/navigation';
import { adStatusOf, UP_TIME_LIST_QUERY } from './adRecords';
import { chooseUpTime, keptUpTime, statusPair } from './adEditors';
import { chooseByCode } from '../profiles/profileParts';
import {
  AD_SLOTS,
  BUSINESS_LINK,
  businessNameQuery,
  linkProductsQuery,
  linkSearchQuery,
  slotAdsOf,
  slotAdsQuery,
  slotSaveBatch,
  slotStatusStatement,
} from './PostAds.sql';
import { wholeNumber } from '../catalogue/ProductCatalogue.sql';

export class PostAdsState {
  slotAdSrNo: number[] = [];
  _ImgAd: ImageBoxProperties[] = [];
  _CboProductName: ComboBoxProperties[] = [];
  _ChkAdStatus: [CheckBoxProperties, CheckBoxProperties][] = [];
  _CboDisplayTime: ComboBoxProperties[] = [];
  _CmdConfirm: CmdButtonProperties[] = [];
  /** The lists and the current ads are read (or failed). */
  loaded = false;
  readonly _LblFreeAd = new LabelProperties({
    lblCaption: 'Free Ad',
    height: 30,
    fontSize: 20,
    fontName: 'FranklinGothic',
    textAlign: 'CENTER',
  });
  /** The slots whose save is under way. */
  private readonly saving = new Set<number>();
  private readonly life: PageLife;
  private readonly reads: PageReads;
  private readonly listReads: PageReads;

  constructor(
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this.listReads = new PageReads(this.life);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  get owner(): string {
    return appState.curUserID;
  }

  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    this.createWidgets();
    // The loaded ads are put into the slots once the lists are there, so a late list never
    // overwrites a loaded slot's link or up-time.
    void this.FillFixCbo().then(async (filled) => {
      if (filled && this.mounted) await this._LoadData();
      this.loaded = true;
      this.redraw();
    });
  }

  dispose(): void {
    this.life.dispose();
  }

  createWidgets(): void {
    const w = Math.min(appState.size.width, 480);
    this.slotAdSrNo = AD_SLOTS.map(() => 0);
    this._ImgAd = AD_SLOTS.map(
      (s) =>
        new ImageBoxProperties(s.height, s.width, {
          MaxImgWidth: s.maxImgWidth,
          MaxImgHeight: s.maxImgHeight,
          MaxImgSize: 545000,
          showCropper: false,
          ImgFitting: 'Fill',
          CircularBorder: 8,
          BorderWidth: 0.7,
          ImgCaption: '',
          isUpdatable: true,
        }),
    );
    this._CboProductName = AD_SLOTS.map((s) => {
      const c = new ComboBoxProperties({
        lblCaption: 'This Ad is Linked With',
        height: 30,
        width: w - s.width - 40,
        fontSize: 14,
        CircularBorder: 10,
      });
      c.MSFQuery = linkSearchQuery(this.owner);
      c.MSFColNames = 'ProductName,ShortDescription';
      c.MSFColCaptions = 'Product Name,Description';
      c.MSFColAlign = 'LEFT,LEFT';
      c.MSFColWidth = `${0.78 * w},${0.001 * w}`;
      return c;
    });
    this._ChkAdStatus = AD_SLOTS.map((_, slot) => statusPair((box) => void this._ChkAdStatusClicked(slot, box)));
    this._CboDisplayTime = AD_SLOTS.map(
      () =>
        new ComboBoxProperties({ lblCaption: 'Ad Up Time', height: 30, width: 120, fontSize: 14, CircularBorder: 10 }),
    );
    this._CmdConfirm = AD_SLOTS.map(
      (_, slot) =>
        new CmdButtonProperties('#1565C0', 'PromptRegular', 'SUBMIT', 8, 14, 30, 0, 100, {
          fontColor: 'white',
          cmd_Click: () => void this._SaveData(slot),
        }),
    );
  }

  /** The link and up-time lists of every slot; false when a list could not be read. */
  async FillFixCbo(): Promise<boolean> {
    const read = this.listReads.next();
    let business: Row[];
    let products: Row[];
    let upTimes: Row[];
    try {
      business = await read.getData(businessNameQuery(this.owner));
      products = await read.getData(linkProductsQuery(this.owner));
      upTimes = await read.getData(UP_TIME_LIST_QUERY);
    } catch {
      return false;
    }
    for (let slot = 0; slot < AD_SLOTS.length; slot++) {
      const link = this._CboProductName[slot];
      link.ListItems = [];
      link.AddItem(business[0]?.ProductName ?? '', { ItemData: BUSINESS_LINK });
      for (const p of products) link.AddItem(p.ProductName ?? '', { ItemData: wholeNumber(p.ProductSrNo) });
      link.Text = link.ListItems[0].ListItemValue;
      const upTime = this._CboDisplayTime[slot];
      upTime.ListItems = [];
      for (const t of upTimes)
        upTime.AddItem(t.TypeName ?? '', { ItemData: CInt(t.TypeCode ?? ''), strItemData: t.PrintTypeName ?? '' });
      chooseUpTime(upTime, undefined);
    }
    this.redraw();
    return true;
  }

  async _LoadData(): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.reads.next().getData(slotAdsQuery(this.owner));
    } catch {
      return;
    }
    for (const [slot, ad] of slotAdsOf(rows).entries()) {
      if (!this.mounted) return;
      this.slotAdSrNo[slot] = ad.adSrNo;
      if (!chooseByCode(this._CboProductName[slot], ad.linkCode))
        chooseByCode(this._CboProductName[slot], BUSINESS_LINK);
      this._ChkAdStatus[slot][0].isChecked = ad.status === 'LIVE';
      this._ChkAdStatus[slot][1].isChecked = ad.status === 'HIDE';
      try {
        await LoadImgData(this.owner, rows[slot].AdsPageCode ?? '', ad.adSrNo, this._ImgAd[slot]);
      } catch {
        // The gateway has told why; the slot shows no picture.
      }
      chooseUpTime(this._CboDisplayTime[slot], ad.displayHours);
      this.lockSlot(slot, true);
    }
    this.redraw();
  }

  private lockSlot(slot: number, upTimeToo: boolean): void {
    this._ImgAd[slot].isUpdatable = false;
    this._CboProductName[slot].isEnable = false;
    if (upTimeToo) this._CboDisplayTime[slot].isEnable = false;
    this._CmdConfirm[slot].isVisible = false;
  }

  /** SUBMIT of a slot whose save is under way does nothing: a second tap would post the ad twice. */
  async _SaveData(slot: number): Promise<void> {
    if (this.saving.has(slot)) return;
    this.saving.add(slot);
    try {
      await this.saveSlot(slot);
    } finally {
      this.saving.delete(slot);
    }
  }

  private async saveSlot(slot: number): Promise<void> {
    const picture = this._ImgAd[slot];
    const savedAs = this.slotAdSrNo[slot];
    let batch: ReturnType<typeof slotSaveBatch>;
    try {
      batch = slotSaveBatch({
        owner: this.owner,
        slot,
        adSrNo: savedAs,
        linkCode: this._CboProductName[slot].ItemData(),
        activeTicked: this._ChkAdStatus[slot][0].isChecked,
        printTypeName: keptUpTime(this._CboDisplayTime[slot]),
        picture,
      });
    } catch {
      // The lists could not be read: no link or up-time to save.
      showMyToast('Error Occure In Ad Updation');
      return;
    }
    const reply = await new CallApi().postData(
      QryArray2JSON(batch.statements),
      batch.maxValQry === '' ? '' : AddDblQuote(batch.maxValQry),
      'Error Occure In Ad Updation',
    );
    if (reply?.success !== true) return;
    const number = savedAs !== 0 ? savedAs : CInt(reply.maxval ?? '');
    if (number <= 0) {
      console.error('The service answered no number for the new ad');
      return;
    }
    this.slotAdSrNo[slot] = number;
    // The ad's kind (linked with the business or a product) is fixed once it is saved, as the service
    // keeps it: a SUBMIT again after a failed upload sends the picture, not another link.
    this._CboProductName[slot].isEnable = false;
    this.redraw();
    // A picture that did not arrive is reported, and the slot stays open holding its ad, so SUBMIT sends it again.
    const uploaded = await uploadAfterWrite(reply, {
      mobileNo: this.owner,
      pageCode: batch.pageCode,
      recordNo: savedAs,
      main: picture,
    });
    if (!this.mounted || !uploaded) return;
    picture.isNetworkImage = true;
    this.lockSlot(slot, true);
    this.redraw();
    showMyToast('Your Ad is Posted Successfully');
  }

  async _ChkAdStatusClicked(slot: number, box: 0 | 1): Promise<void> {
    const pair = this._ChkAdStatus[slot];
    pair[0].isChecked = box === 0;
    pair[1].isChecked = box === 1;
    this.redraw();
    const statement = slotStatusStatement(this.owner, this.slotAdSrNo[slot], adStatusOf(box === 0));
    // A free slot has no ad to change: the choice is written when the slot is saved.
    if (!statement) return;
    const reply = await new CallApi().postData(QryArray2JSON([statement]), '', 'Error Occure In Ad Updation');
    if (reply?.success === true) showMyToast('Your Ad Status Updated Successfully');
    this.redraw();
  }
}

// ---------------------------------------------------------------- the page

export function PostAds() {
  const s = useScreenState((redraw, ctx) => new PostAdsState(redraw, ctx));
  return (
    <Background style={2}>
      <div
        data-testid="post-ads"
        data-loaded={s?.loaded || undefined}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="Post Your Ad Here" />
        {s && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 5px' }}>
            {AD_SLOTS.map((_, slot) => (
              <SlotCard key={slot} s={s} slot={slot} />
            ))}
            <div style={{ height: 20 }} />
          </div>
        )}
      </div>
    </Background>
  );
}

function SlotCard({ s, slot }: { s: PostAdsState; slot: number }) {
  const [active, hide] = s._ChkAdStatus[slot];
  return (
    <div
      data-testid="ad-slot"
      style={{
        display: 'flex',
        gap: 5,
        margin: '5px 0',
        padding: 5,
        borderRadius: 8,
        border: '1px solid black',
        background: 'rgba(255,255,255,0.85)',
      }}
    >
      <ImageBox Img={s._ImgAd[slot]} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <ComboBox Properties={s._CboProductName[slot]} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <CheckBoxVB Properties={active} />
            <CheckBoxVB Properties={hide} />
          </div>
          <ComboBox Properties={s._CboDisplayTime[slot]} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Label Properties={s._LblFreeAd} />
          <CmdButton Properties={s._CmdConfirm[slot]} />
        </div>
      </div>
    </div>
  );
}
