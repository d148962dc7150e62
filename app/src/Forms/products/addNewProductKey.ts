// The product editor open at the moment, for the main-group page, which reloads the editor's combos after
// it changes a master; the editor sets and clears it, so the two screens never import each other.

/** What the main-group page asks of the open product editor. */
export interface AddNewProductPageHandle {
  refListCboProductPage(change: { strPageName?: string; strCboVal?: string }): Promise<void>;
}

export const GKeyAddNewProductPage: { current: AddNewProductPageHandle | null } = { current: null };
