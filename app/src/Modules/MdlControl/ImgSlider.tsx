// Two ways of showing several pictures in turn: a carousel that moves on by itself, and a stack of
// advertisements that changes from one to the next under a blur.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { appState, CallApi } from '../api';
import { coverSingleQuote, type Row } from '../MdlFunctions';
import { currentAdCondition } from '../currentAds';
import { currentPage, useOptionalPageContext } from '../../platform/navigation';
import { assignDefined, fontStack } from './common';
import { ImageBox, ImageBoxProperties, _zoomImage } from './ImageBox';

export class Slide {
  constructor(public Img: ImageBoxProperties) {}
}

// ---------------------------------------------------------------- statements

function wholeNumber(value: number | string): string {
  const text = String(value).trim();
  if (!/^-?\d+$/.test(text)) throw new Error('A record number is a whole number');
  return text;
}

/** The pictures of one record: the uncropped main picture and the extra ones, in their order. */
export function recordImagesQuery(mobileNo: string, pageCode: string, refNo: number | string): string {
  return `SELECT * FROM tblimages WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND PageCode = ${coverSingleQuote(pageCode)} AND RefNo = ${wholeNumber(refNo)} AND RefSr_No >= -1 ORDER BY RefSr_No`;
}

/**
 * The pictures of the live advertisements of the stores the user follows, newest first, at most 30.
 * `designs` names one design ("'LANDSCAPE'") or several ("'PORTRAIT', 'SQUARE'").
 */
export function followedAdsQuery(userMobileNo: string, designs: string): string {
  const names = designs
    .split(',')
    .map((d) => d.trim().replace(/^'(.*)'$/, '$1'))
    .filter((d) => d !== '');
  const design =
    names.length > 1
      ? `B.AdDesign IN (${names.map(coverSingleQuote).join(', ')})`
      : `B.AdDesign = ${coverSingleQuote(names[0] ?? '')}`;
  return (
    'SELECT A.* FROM tblimages AS A, tblpostads AS B, tblusertype AS C' +
    ' WHERE A.MobileNo = B.MobileNo AND A.PageCode = B.AdsPageCode AND A.RefNo = B.AdSrNo' +
    ` AND C.Style = 6 AND C.MobileNo = B.MobileNo AND C.TypeName = ${coverSingleQuote(userMobileNo)}` +
    " AND A.PageCode IN ('092', '093')" +
    ` AND ${currentAdCondition('B.')}` +
    ` AND B.AdStatus = 'LIVE' AND ${design}` +
    ' ORDER BY B.CreateDT DESC LIMIT 30 OFFSET 0'
  );
}

// ---------------------------------------------------------------- the carousel's record

export class ImgSliderProperties {
  viewportFraction = 1;
  isIndicatorVisible = true;
  slides: Slide[] = [];
  slideWidgets: ReactNode[] = [];
  onSlideTap: ((tag: string) => void) | undefined = undefined;
  imageURLs: string[] = [];

  constructor(
    public height: number,
    public width: number,
    opts: { isIndicatorVisible?: boolean; viewportFraction?: number } = {},
  ) {
    assignDefined(this, opts);
  }

  private slideOf(row: Row, look: Partial<ImageBoxProperties>): Slide {
    const box = new ImageBoxProperties(this.height, this.width, {
      ImageFile: appState.strUploadURL + row.ImgName,
      isVideo: row.ImgType === 'VDO',
      MaxImgHeight: 1500,
      MaxImgWidth: 1500,
      BorderWidth: 1.5,
      ImgTag: row.ImgName,
      ImgEventOnTap: this.onSlideTap,
    });
    Object.assign(box, look);
    return new Slide(box);
  }

  /** The pictures of one record (a business, a product, a personal advertisement). */
  async LoadImgInSlide(mobileNo: string, pageCode: string, refNo: number | string): Promise<void> {
    const rows = await readRows(recordImagesQuery(mobileNo, pageCode, refNo));
    if (!rows) return;
    this.slides = rows.map((r) => this.slideOf(r, { ImgFitting: 'FitHeight' }));
    this.slideWidgets = this.slides.map((s, i) => <ImageBox key={i} Img={s.Img} />);
    this.imageURLs = rows.map((r) => appState.strUploadURL + r.ImgName);
  }

  /** The advertisement pictures of the stores this user follows. */
  async LoadAdsInSlide(userMobileNo: string, designs: string): Promise<void> {
    const rows = await readRows(followedAdsQuery(userMobileNo, designs));
    if (!rows) return;
    this.slides = rows.map((r) => this.slideOf(r, { BorderWidth: 0.1, CircularBorder: 0.1 }));
    this.slideWidgets = this.slides.map((s, i) => (
      <div key={i} style={{ padding: '0 1px', borderRadius: 5, overflow: 'hidden', height: '100%' }}>
        <ImageBox Img={s.Img} />
      </div>
    ));
  }
}

// A failed read has shown its toast; the record stays as it was.
async function readRows(sql: string): Promise<Row[] | undefined> {
  try {
    return await new CallApi().getData(sql);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- the carousel

const AUTOPLAY_MS = 2000;

/** true while the page the control is drawn on is the one on top (always, outside the page stack). */
function usePageOnTop(): () => boolean {
  const pageId = useOptionalPageContext()?.id;
  return useCallback(() => pageId === undefined || currentPage()?.id === pageId, [pageId]);
}

export function ImgSlider({ Properties: p }: { Properties: ImgSliderProperties }) {
  const [curIndex, setCurIndex] = useState(0);
  const [emblaRef, embla] = useEmblaCarousel({ align: 'start', loop: false, duration: 45 });
  const onTop = usePageOnTop();

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    const timer = setInterval(() => {
      if (!onTop()) return;
      if (embla.canScrollNext()) embla.scrollNext();
      else embla.scrollTo(0);
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      embla.off('select', onSelect);
    };
  }, [embla, onTop]);

  return (
    <div>
      <div ref={emblaRef} style={{ overflow: 'hidden', height: p.height }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {p.slideWidgets.map((w, i) => (
            <div
              key={i}
              data-testid="slide"
              style={{ flex: `0 0 ${p.viewportFraction * 100}%`, minWidth: 0, height: '100%' }}
            >
              {w}
            </div>
          ))}
        </div>
      </div>
      {p.isIndicatorVisible ? (
        <div style={{ width: p.width, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex' }}>
            {p.slideWidgets.map((_, i) => (
              <span
                key={i}
                data-testid="dot"
                data-current={i === curIndex}
                style={{
                  width: 12,
                  height: 12,
                  margin: 4,
                  borderRadius: '50%',
                  background: `rgba(63, 81, 181, ${i === curIndex ? 0.9 : 0.4})`,
                }}
              />
            ))}
          </div>
          {/* A finger's square, transparent, with the word drawn in it: the row under the dots grows to hold it
              rather than let the square reach over what lies below. */}
          <button
            type="button"
            onClick={() => void _zoomImage(p.imageURLs, curIndex)}
            style={{
              minWidth: 44,
              minHeight: 44,
              padding: 0,
              background: 'none',
              border: 0,
              fontFamily: fontStack('FranklinGothic'),
              fontSize: 14,
              color: 'black',
              whiteSpace: 'pre',
              cursor: 'pointer',
            }}
          >
            {'ZOOM  '}
          </button>
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the blur slider

export class blurImgSliderProperties {
  height = 180;
  tickInterval = 40;
  cycleInterval = 3000;
  imageBoxes: ImageBoxProperties[] = [];
  onSlideTap: ((tag: string) => void) | undefined = undefined;
  imageURLs: string[] = [];

  constructor(public width: number) {}

  /** The landscape advertisements of the stores this user follows; replaces what was there. */
  async loadBlurImg(userMobileNo: string): Promise<void> {
    const rows = await readRows(followedAdsQuery(userMobileNo, "'LANDSCAPE'"));
    if (!rows) return;
    this.imageBoxes = [];
    this.imageURLs = [];
    for (const r of rows) {
      const url = appState.strUploadURL + r.ImgName;
      this.imageBoxes.push(
        new ImageBoxProperties(this.height, this.width, {
          ImageFile: url,
          ImgFitting: 'Fill',
          MaxImgHeight: 1500,
          MaxImgWidth: 1500,
          BorderWidth: 0.1,
          CircularBorder: 8,
          ImgTag: r.ImgName,
          ImgEventOnTap: this.onSlideTap,
        }),
      );
      this.imageURLs.push(url);
    }
  }
}

const BLUR_TOP = 50;
const SWITCH_AT = 45;

/**
 * Shows one advertisement at a time; every cycle it blurs, moves on to the next and clears. A tap
 * reports the advertisement that is shown.
 */
export function BlurImgSlider({ Properties: p }: { Properties: blurImgSliderProperties }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const s = useRef({ curIndex: 0, isBlurring: false, blurValue: 0 });

  useEffect(() => {
    let ticker: ReturnType<typeof setInterval> | undefined;
    const cycle = setInterval(() => {
      s.current.isBlurring = true;
      ticker ??= setInterval(() => {
        const st = s.current;
        if (!st.isBlurring) return;
        st.blurValue += 1;
        if (st.blurValue >= BLUR_TOP) {
          st.blurValue = 0;
          st.isBlurring = false;
        } else if (st.blurValue === SWITCH_AT && p.imageBoxes.length > 0) {
          st.curIndex = (st.curIndex + 1) % p.imageBoxes.length;
        }
        rebuild();
      }, p.tickInterval);
    }, p.cycleInterval);
    return () => {
      clearInterval(cycle);
      if (ticker) clearInterval(ticker);
    };
  }, [p]);

  const { blurValue } = s.current;
  const shown = p.imageBoxes.length ? s.current.curIndex % p.imageBoxes.length : -1;
  p.imageBoxes.forEach((b, i) => (b.isVisible = i === shown));
  return (
    <div
      data-testid="blur-slider"
      role="button"
      tabIndex={0}
      onClick={() => {
        const box = p.imageBoxes[shown];
        if (box && p.onSlideTap) p.onSlideTap(box.ImgTag);
      }}
      style={{ position: 'relative', height: p.height, padding: '0 5px' }}
    >
      {p.imageBoxes.map((b, i) => (
        <div key={i} style={{ position: 'absolute', inset: '0 5px', pointerEvents: 'none' }}>
          <ImageBox Img={b} />
        </div>
      ))}
      <div
        data-testid="blur-layer"
        style={{ position: 'absolute', inset: '0 5px', borderRadius: 10, backdropFilter: `blur(${blurValue}px)` }}
      />
    </div>
  );
}
