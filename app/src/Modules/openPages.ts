// The pages the app reaches again once they are open: the dashboard (the exit question and the
// guest sign-in), the drawers, and the catalogue and search pages a search link closes.
import type { PageContext } from '../platform/navigation';

/** The remembered contexts of open pages; a context counts while its page is still mounted. */
export const pageContexts: {
  dashboardContext: PageContext | undefined;
  drawerPageContext: PageContext | undefined;
  userMenuContext: PageContext | undefined;
  searchAnythingContext: PageContext | undefined;
  productCatalogueContext: PageContext | undefined;
} = {
  dashboardContext: undefined,
  drawerPageContext: undefined,
  userMenuContext: undefined,
  searchAnythingContext: undefined,
  productCatalogueContext: undefined,
};

/** Whether a remembered page is still on the stack. */
export function isOpen(ctx: PageContext | undefined): boolean {
  return ctx?.mounted === true;
}

/** Remembers the page while it is mounted: the returned clean-up forgets it, unless another took its place. */
export function rememberPage(key: keyof typeof pageContexts, ctx: PageContext): () => void {
  pageContexts[key] = ctx;
  return () => {
    if (pageContexts[key] === ctx) pageContexts[key] = undefined;
  };
}
