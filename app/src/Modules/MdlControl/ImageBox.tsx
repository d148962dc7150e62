// The image box: one picture or video in a framed box, read-only or picked by the user; and the
// zoom view, a full-height gallery of pictures.
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { appState, CallApi } from '../api';
import { coverSingleQuote, getOSPlatform, showMyToast } from '../MdlFunctions';
import { showDialog } from '../../platform/navigation';
import { cropImage, pickImage, pickVideo, type PickedFile } from '../../platform/pickers';
import { assignDefined, newGlobalKey, type GlobalKey } from './common';
import { MSGInputBox } from './MSGInputBox';

/** What a box shows: a server address, or a file the user picked on this device. */
export type ImageRef = string | PickedFile;

export function imageUrl(ref: ImageRef | undefined): string {
  return ref === undefined ? '' : typeof ref === 'string' ? ref : ref.url;
}

export interface ImageBoxOptions {
  ImageFile?: ImageRef;
  ImgCaption?: string;
  ImgEventOnTap?: (tag: string) => void;
  ImgFitting?: string;
  ImgTag?: string;
  MaxImgHeight?: number;
  MaxImgSize?: number;
  MaxImgWidth?: number;
  isUpdatable?: boolean;
  isVideo?: boolean;
  onLoadRefresh?: boolean;
  showCropper?: boolean;
  BorderWidth?: number;
  CircularBorder?: number;
}

export class ImageBoxProperties {
  globalKey: GlobalKey = newGlobalKey();
  ImageFile: ImageRef | undefined = undefined;
  /** The picture as picked, while a cropped one is in the box. */
  orgImageFile: ImageRef | undefined = undefined;
  ImgCaption = '';
  ImgTag = '';
  /** "FitHeight" scales to the box's height; anything else stretches over the box. */
  ImgFitting = 'Fill';
  CircularBorder = 8;
  BorderWidth = 1.5;
  MaxImgHeight = 800;
  MaxImgWidth = 800;
  MaxImgSize = 574000;
  MaxVideoSize = 5740000;
  isVisible = true;
  isUpdatable = false;
  isVideo = false;
  showCropper = false;
  /** false once the user put a picked file in: such boxes are the ones to upload. */
  isNetworkImage = true;
  onLoadRefresh = false;
  ImgEventOnTap: ((tag: string) => void) | undefined = undefined;

  constructor(
    public height: number,
    public width: number,
    opts: ImageBoxOptions = {},
  ) {
    assignDefined(this, opts);
  }
}

/** A byte limit as the refusal message reads it: "560 KB", "5.605 MB". */
export function limitText(bytes: number): string {
  const kb = Math.floor(bytes / 1024);
  if (kb < 1000) return `${kb} KB`;
  const mb = kb / 1000;
  return `${Number.isInteger(mb) ? mb.toFixed(1) : String(mb)} MB`;
}

const CROP_PRESETS = [
  { label: 'Original', ratio: 0 },
  { label: 'Square', ratio: 1 },
  { label: '3x2', ratio: 3 / 2 },
  { label: '4x3', ratio: 4 / 3 },
  { label: '16x9', ratio: 16 / 9 },
] as const;

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icon/${name}`;

/** Takes a picture or video into the box from the camera or the gallery. */
export async function _pickImgVdo(Img: ImageBoxProperties, source: 'camera' | 'gallery'): Promise<void> {
  if (Img.isVideo) {
    const video = await pickVideo({ maxDurationSeconds: 10 });
    if (!video) return;
    if (video.size > Img.MaxVideoSize) {
      void MSGInputBox({
        lblHeadCaption: 'Video Size...',
        lblMainCaption: 'Max Allowed Video Size : ' + limitText(Img.MaxVideoSize),
        strCancelBtn: '',
      });
      Img.ImageFile = undefined;
      return;
    }
    Img.ImageFile = video;
    return;
  }
  const picked = await pickImage({ source, maxWidth: Img.MaxImgWidth, maxHeight: Img.MaxImgHeight, quality: 100 });
  if (!picked) return;
  if (picked.size > Img.MaxImgSize) {
    void MSGInputBox({
      lblHeadCaption: 'Image Size...',
      lblMainCaption: 'Max Allowed Image Size : ' + limitText(Img.MaxImgSize),
    });
    return;
  }
  let picture: PickedFile | undefined = picked;
  if (Img.showCropper) {
    Img.orgImageFile = picked;
    if (getOSPlatform() !== 'WEB') {
      picture = await cropImage(picked, { title: 'Cropper', presets: CROP_PRESETS });
      // A cancelled crop leaves the box empty, without the uncropped picture either.
      if (!picture) Img.orgImageFile = undefined;
    }
  }
  Img.ImageFile = picture;
}

function Spinner({ size = 40, background }: { size?: number; background?: string }) {
  return (
    <div
      role="progressbar"
      style={{ width: size, height: size, borderRadius: '50%', background, display: 'grid', placeItems: 'center' }}
    >
      <div
        style={{
          width: size * 0.7,
          height: size * 0.7,
          borderRadius: '50%',
          border: '3px solid #1976D2',
          borderTopColor: 'transparent',
          animation: 'keldro-spin 0.9s linear infinite',
        }}
      />
      <style>{'@keyframes keldro-spin { to { transform: rotate(360deg) } }'}</style>
    </div>
  );
}

function NetworkPicture({ src, style }: { src: string; style: CSSProperties }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state === 'failed' ? null : (
        <img src={src} alt="" style={style} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <Spinner />
        </div>
      ) : null}
    </>
  );
}

const glyphs = {
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  folder: 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z',
  cancel:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  play: 'M10 16.5l6-4.5-6-4.5v9zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
} as const;

function Glyph({ name, size = 24, color = 'black' }: { name: keyof typeof glyphs; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d={glyphs[name]} />
    </svg>
  );
}

function CornerButton({
  label,
  onClick,
  style,
  children,
}: {
  label: string;
  onClick: () => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      // A finger's square in the box's corner, with the small glyph drawn in that corner: a square around a
      // glyph-sized button would reach past the box, which clips it.
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        minWidth: 44,
        minHeight: 44,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: style.right !== undefined ? 'flex-end' : 'flex-start',
        background: 'none',
        border: 0,
        padding: 2,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

// Rebuilds of a box whose record asks for them after it is first shown.
const REFRESH_MS = 3000;
const REFRESH_TICKS = 10;

export function ImageBox({ Img }: { Img: ImageBoxProperties }) {
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  const [paused, setPaused] = useState(false);
  // The file this box's own player plays: only a video picked here has one.
  const [playerFile, setPlayerFile] = useState<PickedFile>();
  const video = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!Img.onLoadRefresh) return;
    let ticks = 0;
    const timer = setInterval(() => {
      Img.onLoadRefresh = false;
      if (++ticks >= REFRESH_TICKS) clearInterval(timer);
      if (mounted.current) rebuild();
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [Img]);

  useEffect(() => {
    const el = video.current;
    return () => {
      mounted.current = false;
      if (el) {
        el.muted = true;
        el.pause();
      }
    };
  }, []);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (paused) el.pause();
    else void el.play?.()?.catch(() => {});
  }, [paused, playerFile]);

  if (!Img.isVisible) return null;

  const filled = Img.ImageFile !== undefined;
  const after = () => {
    if (!mounted.current) return;
    const f = Img.ImageFile;
    setPlayerFile(Img.isVideo && f !== undefined && typeof f !== 'string' ? f : undefined);
    setPaused(false);
    rebuild();
  };
  const pick = (source: 'camera' | 'gallery') => {
    _pickImgVdo(Img, source).then(after, (err: unknown) =>
      showMyToast(err instanceof Error ? err.message : String(err)),
    );
  };
  const empty = () => {
    Img.ImageFile = undefined;
    Img.orgImageFile = undefined;
  };

  const onTap = () => {
    if (Img.isUpdatable) {
      if (filled) return;
      Img.isNetworkImage = false;
      pick('gallery');
    } else if (Img.ImgEventOnTap && Img.ImgTag !== '') {
      Img.ImgEventOnTap(Img.ImgTag);
    }
  };

  const radius = Img.CircularBorder;
  // The corner buttons sit in from the rounded corner by the arc's depth, so their squares are not cut by it.
  const corner = Math.ceil(0.3 * Math.max(0, radius - Img.BorderWidth));
  const fit: CSSProperties =
    Img.ImgFitting === 'FitHeight'
      ? { height: '100%', width: 'auto', maxWidth: '100%', objectFit: 'contain' }
      : { width: '100%', height: '100%', objectFit: 'fill' };
  const pictureStyle: CSSProperties = { ...fit, display: 'block', borderRadius: radius };

  let content: ReactNode;
  if (Img.isVideo) {
    const playing = filled && playerFile !== undefined && imageUrl(Img.ImageFile) === playerFile.url;
    content = playing ? (
      <video
        ref={video}
        src={playerFile.url}
        loop
        playsInline
        autoPlay
        muted={getOSPlatform() === 'WEB'}
        style={{ width: '100%', height: '100%', borderRadius: radius }}
      />
    ) : (
      <img src={asset('video.png')} alt="" style={pictureStyle} />
    );
  } else if (!filled) {
    content = <img src={asset(Img.isUpdatable ? 'as.png' : 'asNo.png')} alt="" style={pictureStyle} />;
  } else {
    // Each rebuild shows the picture anew, so that a refreshing box picks up a file uploaded meanwhile.
    content = <NetworkPicture key={tick} src={imageUrl(Img.ImageFile)} style={pictureStyle} />;
  }

  return (
    <div
      ref={(el) => {
        Img.globalKey.current = el;
      }}
      data-testid="image-box"
      onClick={onTap}
      style={{
        position: 'relative',
        width: Img.width,
        height: Img.height,
        boxSizing: 'border-box',
        background: 'white',
        border: `${Img.BorderWidth}px solid black`,
        borderRadius: radius,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        // One cell of the box's size, so a picture's 100 % is the box and "Fill" fills a box of any shape.
        gridTemplate: '100% / 100%',
      }}
    >
      {content}
      {Img.isUpdatable && !filled ? (
        <CornerButton
          label="Camera"
          style={{ left: corner, top: corner }}
          onClick={() => {
            empty();
            Img.isNetworkImage = false;
            pick('camera');
          }}
        >
          <Glyph name="camera" />
        </CornerButton>
      ) : null}
      {Img.isUpdatable ? (
        <CornerButton
          label={filled ? 'Remove' : 'Gallery'}
          style={{ right: corner, top: corner }}
          onClick={() => {
            Img.isNetworkImage = false;
            if (filled) {
              empty();
              setPlayerFile(undefined);
              rebuild();
            } else {
              pick('gallery');
            }
          }}
        >
          <Glyph name={filled ? 'cancel' : 'folder'} color={filled ? 'red' : 'black'} />
        </CornerButton>
      ) : null}
      {Img.isVideo && filled ? (
        <CornerButton
          label={paused ? 'Play' : 'Pause'}
          style={{ left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
          onClick={() => setPaused((p) => !p)}
        >
          <Glyph name={paused ? 'play' : 'pause'} size={40} color={paused ? 'red' : 'transparent'} />
        </CornerButton>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------- the zoom view

/** The pictures of a product, uncropped main picture first. */
export function zoomImagesQuery(businessMobileNo: string, productNo: string): string {
  if (!/^-?\d+$/.test(productNo.trim())) throw new Error('A product number is a whole number');
  return `SELECT * FROM tblimages WHERE MobileNo = ${coverSingleQuote(businessMobileNo)} AND PageCode = '003' AND RefNo = ${productNo.trim()} AND ImgCode >= -1 ORDER BY RefSr_No`;
}

/** Shows the product's pictures in the zoom view, or says there are none. */
export async function LoadZoomImg(businessMobileNo: string, productNo: string): Promise<void> {
  let rows: Record<string, string>[] = [];
  try {
    rows = await new CallApi().getData(zoomImagesQuery(businessMobileNo, productNo));
  } catch {
    // The failed read has shown its own toast.
    return;
  }
  if (rows.length === 0) {
    showMyToast('Image Not Available');
    return;
  }
  void _zoomImage(
    rows.map((r) => appState.strUploadURL + r.ImgName),
    0,
  );
}

function ZoomPicture({ src }: { src: string }) {
  const [scale, setScale] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const clamp = (s: number) => Math.min(2.5, Math.max(0.8, s));
  return (
    <div
      style={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        position: 'relative',
      }}
      onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 0.9)))}
      onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2.5))}
    >
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `scale(${scale})`,
          transition: 'transform 100ms',
        }}
      />
      {loaded ? null : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner background="orange" />
        </div>
      )}
    </div>
  );
}

function ZoomGallery({ urls, startIndex }: { urls: readonly string[]; startIndex: number }) {
  // The gallery opens on the picture asked for; every page shows its own picture.
  const [ref] = useEmblaCarousel({ startIndex, loop: false });
  return (
    <div
      data-testid="zoom-view"
      style={{
        width: 'calc(min(100vw, 480px) - 10px)',
        height: appState.size.height - 80,
        margin: '40px 5px 20px',
        boxSizing: 'border-box',
        background: '#CCFF90',
        border: '2px solid black',
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      <div ref={ref} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {urls.map((u, i) => (
            <ZoomPicture key={i} src={u} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the pictures full height, starting at `startIndex`; the back button closes it. */
export function _zoomImage(urls: readonly string[], startIndex: number): Promise<void> {
  return showDialog<void>(() => <ZoomGallery urls={urls} startIndex={startIndex} />, {
    kind: 'bottomSheet',
    barrierDismissible: false,
  }).then(() => undefined);
}
