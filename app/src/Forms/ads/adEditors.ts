// Controls both ad editors share: the "ACTIVE" / "HIDE" pair that acts as one choice, and the
// up-time combo, whose items keep their hours (PrintTypeName) as the item's kept text.
import { CheckBoxProperties } from '../../Modules/MdlControl/CheckBoxVB';
import type { ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';

/** "ACTIVE" ticked and "HIDE" unticked; a tap calls `clicked` with the box's position (0 or 1). */
export function statusPair(clicked: (box: 0 | 1) => void): [CheckBoxProperties, CheckBoxProperties] {
  const box = (caption: string, position: 0 | 1) =>
    new CheckBoxProperties(() => clicked(position), 'black', caption, 5, 12, 70, {
      height: 25,
      isChecked: position === 0,
    });
  return [box('ACTIVE', 0), box('HIDE', 1)];
}

/**
 * Selects the up-time entry whose hours are `hours`; with none given (or none that matches) an earlier
 * choice stays, else the first entry is taken. Set from code, so a combo not drawn yet gets it too.
 */
export function chooseUpTime(combo: ComboBoxProperties, hours: string | undefined): void {
  const items = combo.ListItems;
  const wanted = hours === undefined ? undefined : items.find((i) => i.strItemData === hours.trim());
  if (wanted) combo.Text = wanted.ListItemValue;
  else if (combo.ListIndex() === -1 && items.length > 0) combo.Text = items[0].ListItemValue;
}

/** The hours of the chosen up-time entry; "" while none is chosen. */
export function keptUpTime(combo: ComboBoxProperties): string {
  const i = combo.ListIndex();
  return i === -1 ? '' : combo.ListItems[i].strItemData;
}
