// The form controls screens are built from. Each control is a view over a property record.
//
// Records are plain objects kept in variables of the screen's own file: they outlive the page,
// and a view reads its record each time it is drawn. To change what a control shows, a screen
// assigns fields of the record and then redraws itself with the one function useRedraw() gives:
//
//   const _LblTotal = new LabelProperties({ lblCaption: '0' });
//   function Page() {
//     const redraw = useRedraw();
//     const add = () => { _LblTotal.lblCaption = '1'; redraw(); };
//     return <Label Properties={_LblTotal} />;
//   }
//
// Controls the user changes by hand (text box, check box, combo, list box, pickers) redraw
// themselves after the user's action; the text box also redraws when setText is called.
export { useRedraw } from './redraw';
export * from './TextBox';
export * from './Label';
export * from './CmdButton';
export * from './ImgButton';
export * from './CheckBoxVB';
export * from './ComboBox';
export * from './ListBoxVB';
export * from './MSGInputBox';
export * from './DTPicker';
export * from './QVNCSC';
