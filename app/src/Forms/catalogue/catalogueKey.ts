// The catalogue in front: the add-to-cart sheet's "Check Out" hands over to it.

/** What the sheet asks of the catalogue. */
export interface CatalogueInFront {
  readonly mounted: boolean;
  CmdCheckOutClick(): Promise<void>;
}

export const GKeyProductCatalogue: { current: CatalogueInFront | null } = { current: null };

/** Set by the check-out page and the buyer's order list after they changed marks or orders. */
export const catalogueFlags = { refreshOnReturn: false };
