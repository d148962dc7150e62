// The combo control: the drop-down of ComboField.tsx, and the grid-search mode, where a tap opens a
// search grid of MSFQuery's rows and the grid's pick becomes the combo's choice.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { appState, CallApi } from '../api';
import { ComboBoxProperties, ComboField } from './ComboField';
import { MSFDialog, Table2Properties } from './TableGrid2';

export { ComboBoxProperties } from './ComboField';

export function ComboBox({ Properties: p }: { Properties: ComboBoxProperties }) {
  // The grid of the grid-search mode, and its latest read of MSFQuery.
  const [grid] = useState(() => new Table2Properties('S', true, appState.size.height * 0.8, appState.size.width));
  const gridShown = useRef(false);
  const gridRead = useRef<{ sent: number; applied: number; pending: Promise<void> | null }>({
    sent: 0,
    applied: 0,
    pending: null,
  });

  /** Reads the grid's rows again; a failed read leaves the rows it had (the gateway has said why). */
  const refreshGrid = (): Promise<void> => {
    const r = gridRead.current;
    const n = ++r.sent;
    const query = p.MSFQuery;
    const read = new CallApi().getData(query).then(
      (rows) => {
        if (n < r.applied) return;
        r.applied = n;
        grid.GridRows = rows;
        grid.MSFColNames = p.MSFColNames;
        grid.MSFColCaptions = p.MSFColCaptions;
        grid.MSFColAlign = p.MSFColAlign;
        grid.MSFColWidth = p.MSFColWidth;
        grid.SearchColName = p.MSFColNames.split(',')[0];
        grid.SelectClick = (key: string) => p._MSFSearchProductSelectClick(key);
      },
      () => undefined,
    );
    r.pending = read;
    return read;
  };

  // The rows are read when the combo is drawn in grid-search mode and again at each tap, so the
  // grid never opens on rows older than the tap.
  const query = p.MSFQuery;
  const readAgain = useEffectEvent(() => void refreshGrid());
  useEffect(() => {
    if (query !== '') readAgain();
  }, [query]);

  const openGrid = () => {
    if (gridShown.current) return;
    gridShown.current = true;
    void refreshGrid()
      .then(() => MSFDialog(grid))
      .finally(() => void (gridShown.current = false));
  };

  return <ComboField Properties={p} onGridTap={openGrid} />;
}
