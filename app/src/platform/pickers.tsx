// Pictures and videos the user picks from the device or takes with the camera, and the cropper.
import { lazy, Suspense, useState } from 'react';
import type { Area } from 'react-easy-crop';
import { showDialog } from './navigation';
import { facility } from './facility';

/** A file the user picked; `url` shows it, `blob` is what gets uploaded. */
export interface PickedFile {
  name: string;
  url: string;
  blob: Blob;
  size: number;
}

export interface ImagePick {
  source: 'camera' | 'gallery';
  /** Pictures larger than this are scaled down to fit. */
  maxWidth: number;
  maxHeight: number;
  /** 0 .. 100 */
  quality: number;
}

export interface CropOptions {
  title: string;
  /** Width / height; 0 stands for the picture's own ratio. The first is where the cropper starts. */
  presets: readonly { label: string; ratio: number }[];
}

export interface MediaPicker {
  /** undefined when the user cancels. */
  pickImage(opts: ImagePick): Promise<PickedFile | undefined>;
  pickVideo(opts: { maxDurationSeconds: number }): Promise<PickedFile | undefined>;
  cropImage(file: PickedFile, opts: CropOptions): Promise<PickedFile | undefined>;
  /** Several pictures from the gallery at once, each scaled as `pickImage` does; [] when the user cancels. */
  pickImages(opts: Omit<ImagePick, 'source'>): Promise<PickedFile[]>;
  /** One file of the given extension (without the point), with its content; undefined when the user cancels. */
  pickDocument(extension: string): Promise<PickedFile | undefined>;
}

/**
 * Wraps a blob with a fresh object URL, so that it can be shown without an upload. The size is the
 * blob's own, so after scaling or cropping it is that of the result and not of the file first
 * chosen.
 */
export function pickedFile(blob: Blob, name: string): PickedFile {
  return { name, blob, size: blob.size, url: URL.createObjectURL(blob) };
}

// ---------------------------------------------------------------- the browser

function chooseFile(accept: string, capture: boolean): Promise<File | undefined> {
  // A cancel gives an empty list, whose first entry is `undefined`: that is how the single picks
  // learn of it.
  return chooseFiles(accept, capture, false).then((files) => files[0]);
}

/**
 * Opens the file dialog through a temporary hidden input and resolves with the chosen files, or []
 * on cancel. Browsers open such a dialog only in answer to a user's action, so call it from a tap
 * or click handler, before any long wait.
 */
function chooseFiles(accept: string, capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Phones open the camera for such an input; elsewhere it is an ordinary file choice.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Whichever of `change` and `cancel` comes first settles the pick and takes the input off the
    // page; a later event does nothing.
    let done = false;
    const finish = (f: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Shrinks a picture to fit both limits, with one factor for both sides so that its ratio stays. A
 * 4000 x 3000 picture with limits of 800 x 800 gets min(1, 0.2, 0.267) = 0.2 and becomes 800 x
 * 600. The 1 in the minimum keeps small pictures from being enlarged.
 */
async function scaledDown(file: File, opts: ImagePick): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, opts.maxWidth / bitmap.width, opts.maxHeight / bitmap.height);
  // A picture that already fits is handed back as the file itself: not encoded again, its type
  // kept and `quality` not applied.
  if (scale >= 1) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels at once instead of at some later garbage collection. It has to follow
  // the drawing, as a closed bitmap can no longer be drawn.
  bitmap.close();
  // `toBlob` reports failure by passing null, which is turned into a rejection here. It takes the
  // quality as 0 .. 1, so 80 is passed as 0.8.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be scaled'))),
      'image/jpeg',
      opts.quality / 100,
    ),
  );
}

/**
 * Cuts `area`, given in the picture's own pixels, out of the file and encodes it as a JPEG of the
 * same size: an area of 400 x 300 at (100, 50) fills a canvas of 400 x 300.
 */
async function cropped(file: PickedFile, area: Area): Promise<PickedFile> {
  const bitmap = await createImageBitmap(file.blob);
  const canvas = document.createElement('canvas');
  // Canvas sides are whole numbers, and a canvas with a side of 0 yields no blob, so each side is
  // at least 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  canvas
    .getContext('2d')
    ?.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be cropped'))), 'image/jpeg', 1),
  );
  // Swaps the last extension for one that matches the JPEG content, or adds it where there is
  // none: "a.b.png" becomes "a.b_cropped.jpg" and "photo" becomes "photo_cropped.jpg".
  return pickedFile(blob, file.name.replace(/(\.[^.]*)?$/, '_cropped.jpg'));
}

/**
 * The cropping library is loaded when the dialog first renders it; the import of `Area` above is a
 * type only and loads nothing.
 */
const Cropper = lazy(() => import('react-easy-crop'));

/**
 * Lets the user place the crop, then calls `close` with the chosen area, or with `undefined` for
 * Cancel. It cuts nothing itself; `cropImage` does that afterwards.
 */
function CropDialog({ file, opts, close }: { file: PickedFile; opts: CropOptions; close: (area?: Area) => void }) {
  // The picture's own width / height, known once it has loaded; 1 until then. It is used while
  // `ratio` is 0: a 4000 x 3000 picture is then cropped at 1.33, while a preset of 1 gives a
  // square.
  const [ownRatio, setOwnRatio] = useState(1);
  const [ratio, setRatio] = useState(opts.presets[0]?.ratio ?? 0);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The latest area the cropper reported, in picture pixels rather than percentages. Done stays
  // disabled until there is one, so it cannot close the dialog as if cancelled.
  const [area, setArea] = useState<Area>();
  const bar = {
    background: '#FF5722',
    color: 'white',
    padding: 8,
    display: 'flex',
    gap: 8,
    alignItems: 'center',
  } as const;
  return (
    <div
      style={{
        width: 'min(100vw, 480px)',
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        background: 'black',
      }}
    >
      <div style={bar}>
        <button
          type="button"
          onClick={() => close(undefined)}
          style={{ color: 'white', background: 'none', border: 0 }}
        >
          Cancel
        </button>
        <strong style={{ flex: 1 }}>{opts.title}</strong>
        <button
          type="button"
          disabled={!area}
          onClick={() => close(area)}
          style={{ color: 'white', background: 'none', border: 0 }}
        >
          Done
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Suspense fallback={null}>
          <Cropper
            image={file.url}
            crop={crop}
            zoom={zoom}
            aspect={ratio || ownRatio}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onMediaLoaded={(m) => setOwnRatio(m.naturalWidth / m.naturalHeight || 1)}
            onCropComplete={(_, px) => setArea(px)}
          />
        </Suspense>
      </div>
      <div style={{ ...bar, justifyContent: 'space-around' }}>
        {opts.presets.map((p) => (
          <button
            key={p.label}
            type="button"
            aria-pressed={p.ratio === ratio}
            onClick={() => setRatio(p.ratio)}
            style={{ color: 'white', background: 'none', border: p.ratio === ratio ? '1px solid white' : 0 }}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export const browserPicker: MediaPicker = {
  async pickImage(opts) {
    const file = await chooseFile('image/*', opts.source === 'camera');
    if (!file) return undefined;
    return pickedFile(await scaledDown(file, opts), file.name);
  },
  async pickVideo() {
    const file = await chooseFile('video/*', false);
    return file && pickedFile(file, file.name);
  },
  async cropImage(file, opts) {
    const area = await showDialog<Area>((close) => <CropDialog file={file} opts={opts} close={close} />, {
      barrierDismissible: false,
    });
    return area ? cropped(file, area) : undefined;
  },
  async pickImages(opts) {
    const files = await chooseFiles('image/*', false, true);
    const out: PickedFile[] = [];
    // One picture after another, which keeps the order of the choice and holds one decoded bitmap
    // at a time. If one fails to decode or scale, the whole pick rejects. `source` is filled in
    // for the type; the scaling does not read it.
    for (const file of files) out.push(pickedFile(await scaledDown(file, { ...opts, source: 'gallery' }), file.name));
    return out;
  },
  async pickDocument(extension) {
    // `accept` wants the point: "pdf" becomes ".pdf". It is a hint to the dialog, and many
    // browsers let the user choose another kind of file, so callers cannot rely on the extension.
    const file = await chooseFile('.' + extension, false);
    return file && pickedFile(file, file.name);
  },
};

// ---------------------------------------------------------------- the fake

export interface FakePicker extends MediaPicker {
  /** What the next picks and crops answer (undefined: the user cancels). Each is used once. */
  nextImages: (PickedFile | undefined)[];
  nextVideos: (PickedFile | undefined)[];
  nextCrops: (PickedFile | undefined)[];
  nextImageSets: PickedFile[][];
  nextDocuments: (PickedFile | undefined)[];
  readonly calls: { kind: 'image' | 'video' | 'crop' | 'images' | 'document'; opts: unknown }[];
}

/** A picked file of exactly `size` bytes. */
export function fakeFile(
  name: string,
  size: number,
  type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
): PickedFile {
  // The blob really holds `size` zero bytes, while the URL is just a predictable string to compare
  // with; nothing can be loaded from it.
  return { name, size, blob: new Blob([new Uint8Array(size)], { type }), url: `blob:fake/${name}` };
}

export function createFakePicker(): FakePicker {
  const calls: FakePicker['calls'] = [];
  // The methods read the queues through `f` at each call, so a test may push to them or assign new
  // arrays.
  const f: FakePicker = {
    nextImages: [],
    nextVideos: [],
    nextCrops: [],
    nextImageSets: [],
    nextDocuments: [],
    calls,
    async pickImage(opts) {
      calls.push({ kind: 'image', opts });
      // An empty queue also gives `undefined`, so a pick that was not prepared counts as
      // cancelled.
      return f.nextImages.shift();
    },
    async pickVideo(opts) {
      calls.push({ kind: 'video', opts });
      return f.nextVideos.shift();
    },
    async cropImage(file, opts) {
      // The file is recorded along with the options, so a test can check which picture went to the
      // cropper.
      calls.push({ kind: 'crop', opts: { file, ...opts } });
      return f.nextCrops.shift();
    },
    async pickImages(opts) {
      calls.push({ kind: 'images', opts });
      // Here a cancel is [], so that is the answer once the queue is empty.
      return f.nextImageSets.shift() ?? [];
    },
    async pickDocument(extension) {
      calls.push({ kind: 'document', opts: { extension } });
      return f.nextDocuments.shift();
    },
  };
  return f;
}

const picker = facility<MediaPicker>(() => browserPicker);

export function useFakePicker(): FakePicker {
  return picker.useFake(createFakePicker());
}

export function resetPicker(): void {
  picker.reset();
}

/**
 * These look up the current picker at every call, so a fake put in after this module was imported
 * is used too.
 */
export const pickImage = (opts: ImagePick) => picker.current().pickImage(opts);
export const pickVideo = (opts: { maxDurationSeconds: number }) => picker.current().pickVideo(opts);
export const cropImage = (file: PickedFile, opts: CropOptions) => picker.current().cropImage(file, opts);
export const pickImages = (opts: Omit<ImagePick, 'source'>) => picker.current().pickImages(opts);
export const pickDocument = (extension: string) => picker.current().pickDocument(extension);
