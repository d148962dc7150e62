import { useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type SyntheticEvent } from 'react';
import {
  assignDefined,
  callByCoordinates,
  colours,
  cssAlign,
  fontStack,
  frame,
  newGlobalKey,
  type CoordCallback,
  type GlobalKey,
} from './common';
import { Icon, type IconName } from './icons';
import { Outline } from './outline';
import { useRedraw } from './redraw';

/** The keyboard a box offers; "multiline" also gives 10 lines and lets line breaks through. */
export type TextInputType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export const FINISH_TYPING_MS = 500;

/** Every printable character from the space to "©"; quotes are dropped by the second filter. */
export const DEFAULT_ALLOWED = 'a-zA-Z0-9 -~-$-©';

/** The edited text of a box with its caret and selection (-1: no selection). */
export class TextController {
  text = '';
  selectionBase = -1;
  selectionExtent = -1;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  setValue(text: string, base: number, extent: number): void {
    this.text = text;
    this.selectionBase = base;
    this.selectionExtent = extent;
    this.notify();
  }

  setSelection(base: number, extent: number): void {
    if (base === this.selectionBase && extent === this.selectionExtent) return;
    this.selectionBase = base;
    this.selectionExtent = extent;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface TextBoxOptions {
  AllowRegExp?: string;
  CircularBorder?: number;
  DefaultText?: string;
  PWDCharacter?: string;
  TxtBox_Changed?: CoordCallback;
  TxtICO?: IconName;
  TxtInputType?: TextInputType;
  autoFocus?: boolean;
  bkgColor?: string;
  borderColor?: string;
  borderWidth?: number;
  fontColor?: string;
  fontName?: string;
  fontSize?: number;
  height?: number;
  hintText?: string;
  index?: number;
  indexY?: number;
  isEnable?: boolean;
  isReadOnly?: boolean;
  isVisible?: boolean;
  maxLength?: number;
  textAlign?: string;
  width?: number;
}

export class TextBoxProperties {
  readonly globalKey: GlobalKey = newGlobalKey();
  readonly controller = new TextController();
  height = 30;
  width = 0;
  fontSize = 16;
  CircularBorder = 5;
  borderWidth = 1;
  fontName = 'ARIALN';
  textAlign = 'LEFT';
  DefaultText = '';
  hintText = '';
  PWDCharacter = '';
  PWDCharacterOrg = '';
  Text = '';
  AllowRegExp = '';
  bkgColor = 'transparent';
  fontColor = 'black';
  borderColor: string = colours.defaultBorder;
  isEnable = true;
  isVisible = true;
  isReadOnly = false;
  autoFocus = false;
  maxLength = 0;
  index = -1;
  indexY = -1;
  TxtICO: IconName | undefined = undefined;
  TxtInputType: TextInputType = 'text';
  OnTap: CoordCallback | undefined = undefined;
  TxtBox_Changed: CoordCallback | undefined = undefined;
  OnFinishTyping: CoordCallback | undefined = undefined;

  constructor(options: TextBoxOptions = {}) {
    assignDefined(this, options);
  }

  /** Puts a text into the box from code; the caret stays where it was, cut to the new length. */
  setText(text: string): void {
    const t = String(text);
    const caret = this.controller.selectionBase;
    const at = caret === -1 ? t.length : Math.min(caret, t.length);
    this.Text = t;
    this.controller.setValue(t, at, at);
  }
}

/** The allowed class as a box completes it when its view is created. */
export function completedClass(allow: string, type: TextInputType): string {
  let cls = allow === '' ? DEFAULT_ALLOWED : allow;
  if (type === 'multiline' && !cls.endsWith('-\n')) cls += '-\n';
  return cls;
}

const classCache = new Map<string, RegExp>();

function allowedTest(cls: string): RegExp {
  let re = classCache.get(cls);
  if (!re) {
    try {
      re = new RegExp('^[' + cls + ']$', 'u');
    } catch {
      try {
        re = new RegExp('^[' + cls + ']$');
      } catch {
        // A class that is no class at all lets nothing through rather than everything.
        re = /^(?!)$/;
      }
    }
    classCache.set(cls, re);
  }
  return re;
}

/** The characters of a user's input that the box lets through. */
export function filterInput(inserted: string, allow: string): string {
  const re = allowedTest(allow);
  let out = '';
  for (const ch of inserted) {
    if (ch === "'" || ch === '"') continue;
    if (re.test(ch)) out += ch;
  }
  return out;
}

/**
 * A user's edit, from what the box showed to what the field now holds: the inserted characters
 * pass the filters and the length limit; the text outside the edit stays as it was.
 */
export function applyUserEdit(
  box: TextBoxProperties,
  realOld: string,
  shownOld: string,
  shownNew: string,
  caretAfter: number | null,
): { text: string; caret: number } {
  const end = caretAfter ?? shownNew.length;
  let suffix = Math.min(shownNew.length - end, shownOld.length);
  while (suffix > 0 && shownNew.slice(shownNew.length - suffix) !== shownOld.slice(shownOld.length - suffix)) suffix--;
  let prefix = 0;
  const prefixLimit = Math.min(shownOld.length - suffix, shownNew.length - suffix);
  while (prefix < prefixLimit && shownOld[prefix] === shownNew[prefix]) prefix++;
  let inserted = filterInput(
    shownNew.slice(prefix, shownNew.length - suffix),
    completedClass(box.AllowRegExp, box.TxtInputType),
  );
  const kept = prefix + suffix;
  if (box.maxLength > 0) {
    const room = Math.max(0, box.maxLength - kept);
    inserted = [...inserted].slice(0, room).join('');
  }
  const text = realOld.slice(0, prefix) + inserted + realOld.slice(realOld.length - suffix);
  return { text, caret: prefix + inserted.length };
}

const inputModes: Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const ICON_SIZE = 14;

export function TextBox({ Properties: p }: { Properties: TextBoxProperties }) {
  const redraw = useRedraw();
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Creating the view: the finish-typing listener (only when wanted now), the password's own
  // mask character, the default text, the allowed characters.
  useLayoutEffect(() => {
    const c = p.controller;
    const offRedraw = c.addListener(redraw);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let offFinish = () => {};
    if (p.OnFinishTyping) {
      offFinish = c.addListener(() => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          callByCoordinates(p.OnFinishTyping, p.index, p.indexY);
        }, FINISH_TYPING_MS);
      });
    }
    p.PWDCharacterOrg = p.PWDCharacter;
    p.setText(p.DefaultText);
    p.AllowRegExp = completedClass(p.AllowRegExp, p.TxtInputType);
    return () => {
      offRedraw();
      offFinish();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [p, redraw]);

  // The field follows the controller's caret while the user works in it: a caret the controller
  // moved since the last drawing (an edit, a text put in from code). A drawing for another reason
  // (the focus itself) leaves the caret or selection the user has just made in the field.
  const caretSeen = useRef('');
  const edited = useRef(false);
  useLayoutEffect(() => {
    const el = field.current;
    const c = p.controller;
    const caret = `${c.selectionBase}:${c.selectionExtent}:${c.text}`;
    // After an edit the caret goes back also when the edit changed nothing (a refused character).
    const moved = caret !== caretSeen.current || edited.current;
    caretSeen.current = caret;
    edited.current = false;
    if (!el || !moved || document.activeElement !== el || c.selectionBase < 0) return;
    const from = Math.min(c.selectionBase, c.selectionExtent);
    const to = Math.max(c.selectionBase, c.selectionExtent);
    if (el.selectionStart !== from || el.selectionEnd !== to) el.setSelectionRange(from, to);
  });

  const real = p.controller.text;
  const masked = p.PWDCharacter !== '';
  const shown = masked ? [...real].map(() => p.PWDCharacter).join('') : real;
  const isDateBox = p.TxtICO === 'calendar_today';
  const hasIcon = p.PWDCharacterOrg !== '' || isDateBox;
  const showsTxtICO = p.PWDCharacterOrg === '' || p.PWDCharacter === p.PWDCharacterOrg;
  const icon: IconName | undefined = showsTxtICO
    ? (p.TxtICO ?? (p.PWDCharacterOrg !== '' ? 'visibility_off' : undefined))
    : 'visibility';
  const multiline = p.TxtInputType === 'multiline';

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    edited.current = true;
    const edit = applyUserEdit(p, real, shown, e.target.value, e.target.selectionStart);
    p.controller.selectionBase = edit.caret;
    p.controller.selectionExtent = edit.caret;
    p.setText(edit.text);
    callByCoordinates(p.TxtBox_Changed, p.index, p.indexY);
  };

  const onSelect = (e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    if (el.selectionStart === null || el.selectionEnd === null) return;
    p.controller.setSelection(el.selectionStart, el.selectionEnd);
  };

  const onIconTap = (e: SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
    if (p.PWDCharacterOrg !== '' && p.PWDCharacter === p.PWDCharacterOrg) p.PWDCharacter = '';
    else p.PWDCharacter = p.PWDCharacterOrg;
    redraw();
  };

  const floated = focused || real !== '';
  const padX = isDateBox ? 0 : 8;
  const fieldStyle: CSSProperties = {
    position: 'relative',
    zIndex: 1,
    flex: 1,
    minWidth: 0,
    height: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: `2px ${padX}px`,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: p.fontColor,
    opacity: p.isEnable ? 1 : 0.5,
    fontSize: p.fontSize,
    fontFamily: fontStack(p.fontName),
    textAlign: cssAlign(p.textAlign),
    resize: 'none',
    cursor: p.isReadOnly ? 'pointer' : undefined,
  };
  const common = {
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.current = el;
      p.globalKey.current = el;
    },
    value: shown,
    disabled: !p.isEnable,
    readOnly: p.isReadOnly,
    autoFocus: p.autoFocus,
    placeholder: focused ? p.hintText : undefined,
    'aria-label': p.hintText || undefined,
    inputMode: inputModes[p.TxtInputType],
    onChange,
    onSelect,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onClick: () => callByCoordinates(p.OnTap, p.index, p.indexY),
    style: fieldStyle,
  };

  return (
    <div style={{ ...frame(p.width, p.height, p.isVisible), display: 'flex' }} data-control="TextBox">
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          background: p.bkgColor,
          borderRadius: focused ? p.CircularBorder : 4,
        }}
      >
        {multiline ? (
          <textarea {...common} rows={10} />
        ) : (
          <input {...common} type="text" autoComplete={masked ? 'off' : undefined} />
        )}
        {isDateBox && icon ? (
          // The calendar is the field's own picture: a tap on it opens the picker as a tap on the date does.
          <span
            aria-hidden="true"
            data-testid="date-icon"
            onClick={() => callByCoordinates(p.OnTap, p.index, p.indexY)}
            style={{
              position: 'relative',
              zIndex: 1,
              padding: '0 6px',
              color: p.isEnable ? '#616161' : '#BDBDBD',
              cursor: p.OnTap ? 'pointer' : undefined,
            }}
          >
            <Icon name={icon} size={ICON_SIZE} />
          </span>
        ) : hasIcon && icon ? (
          <span
            role="button"
            aria-label={p.PWDCharacterOrg !== '' ? (showsTxtICO ? 'Show password' : 'Hide password') : undefined}
            onClick={onIconTap}
            onMouseDown={(e) => e.preventDefault()}
            style={{
              position: 'relative',
              zIndex: 1,
              padding: '0 6px',
              color: p.isEnable ? '#616161' : '#BDBDBD',
              cursor: 'pointer',
            }}
          >
            <Icon name={icon} size={ICON_SIZE} />
          </span>
        ) : null}
        <Outline
          look={{
            label: p.hintText,
            floated,
            borderColor: focused && p.isEnable ? colours.focus : p.borderColor,
            borderWidth: !p.isEnable ? 1 : focused ? 2 : p.borderWidth,
            radius: focused && p.isEnable ? p.CircularBorder : 4,
            fontSize: p.fontSize,
            fontName: p.fontName,
            padLeft: padX,
          }}
        />
      </div>
    </div>
  );
}
