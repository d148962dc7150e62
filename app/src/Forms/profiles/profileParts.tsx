// What the four profile pages share: the app bar, the arrow buttons that move the page, and the
// setting of a box or a combo from a loaded row.
import { type CSSProperties, type ReactNode } from 'react';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import type { Row } from '../../Modules/MdlFunctions';
import { ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { PageAppBar } from '../../Modules/PageAppBar';

/** A box set from code keeps its text when its view is made again. */
export function setBox(p: TextBoxProperties, text: string): void {
  p.DefaultText = text;
  p.setText(text);
}

/** Chooses the item with this code, shown or not, as the user's pick would; false when none has it. */
export function chooseByCode(p: ComboBoxProperties, code: number): boolean {
  const item = p.ListItems.find((i) => i.ItemData === code);
  if (!item) return false;
  p.Text = item.ListItemValue;
  return true;
}

/** Chooses the item showing this text; false when none does. */
export function chooseByText(p: ComboBoxProperties, text: string): boolean {
  if (p.FindElementNo(text) < 0) return false;
  p.Text = text;
  return true;
}

const helpButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 22,
  cursor: 'pointer',
  padding: '0 6px',
  minWidth: 44,
  minHeight: 44,
};

/** The page's app bar, its title cut short to one line, with the help button when the page has one. */
export function ProfileAppBar({ title, onHelp }: { title: string; onHelp?: () => void }) {
  return (
    <PageAppBar title={title} titleStyle={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {onHelp && (
        <button type="button" aria-label="Help" style={helpButton} onClick={onHelp}>
          ?
        </button>
      )}
    </PageAppBar>
  );
}

/** A small round button with an up or down arrow, drawn 32 px in a finger's square. */
export function ArrowButton({ up, label, onClick }: { up: boolean; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 16,
          border: '1px solid #555',
          background: '#FFD180',
          color: 'black',
          fontSize: 16,
          lineHeight: '30px',
          textAlign: 'center',
        }}
      >
        {up ? '▲' : '▼'}
      </span>
    </button>
  );
}

/**
 * The round orange "+" that floats at the foot of a profile list, centred. `sticky` keeps it at the
 * foot of a page that scrolls as a whole; otherwise it stands over the page's own frame.
 */
export function FloatingAddButton({
  label,
  sticky,
  onClick,
}: {
  label: string;
  sticky?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        position: sticky ? 'sticky' : 'absolute',
        display: 'block',
        bottom: 10,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: '#FF9800',
        fontSize: 40,
        lineHeight: '40px',
        cursor: 'pointer',
      }}
    >
      +
    </button>
  );
}

export const gap = (h: number) => <div style={{ height: h, flexShrink: 0 }} />;
export const row: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', gap: 4 };

export function Framed({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        border: '1px solid #9E9E9E',
        borderRadius: 8,
        padding: 4,
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/** A box of a page that only shows: greyed, never typed in. */
export const shownBox = (
  hintText: string,
  maxLength: number,
  more: ConstructorParameters<typeof TextBoxProperties>[0] = {},
) => new TextBoxProperties({ hintText, maxLength, isEnable: false, CircularBorder: 10, ...more });

/** The first, middle and last name boxes on one row. */
export function NameRow({ b }: { b: Record<'_TxtFirstName' | '_TxtMiddleName' | '_TxtLastName', TextBoxProperties> }) {
  return (
    <div style={row}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextBox Properties={b._TxtFirstName} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextBox Properties={b._TxtMiddleName} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextBox Properties={b._TxtLastName} />
      </div>
    </div>
  );
}

/** The names and e-mail of an account row into the boxes of a profile page. */
export function fillNames(
  b: Record<'_TxtFirstName' | '_TxtMiddleName' | '_TxtLastName' | '_TxtEmailId', TextBoxProperties>,
  u: Row,
): void {
  setBox(b._TxtFirstName, u.FirstName ?? '');
  setBox(b._TxtMiddleName, u.MiddleName ?? '');
  setBox(b._TxtLastName, u.LastName ?? '');
  setBox(b._TxtEmailId, u.EMailID ?? '');
}

/** A picture box, with its caption under it line for line when the record has one. */
export function CaptionedPicture({ img }: { img: ImageBoxProperties }) {
  if (img.ImgCaption === '') return <ImageBox Img={img} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: img.width, flexShrink: 0 }}>
      <ImageBox Img={img} />
      <div
        data-testid="picture-caption"
        style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 12, lineHeight: 1.25, marginTop: 2 }}
      >
        {img.ImgCaption}
      </div>
    </div>
  );
}

/** The editor's head: the profile picture with the page's heading beside it. */
export function PictureHeading({
  img,
  heading,
  children,
}: {
  img: ImageBoxProperties;
  heading: LabelProperties;
  children?: ReactNode;
}) {
  return (
    <div style={{ ...row, justifyContent: 'space-around' }}>
      <div data-testid="profile-picture">
        <CaptionedPicture img={img} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Label Properties={heading} />
      </div>
      {children}
    </div>
  );
}

/** Moves a page's scroll view to an offset, smoothly where the browser can. */
export function scrollPageTo(el: HTMLElement | null, top: number): void {
  if (!el) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
  else el.scrollTop = top;
}
