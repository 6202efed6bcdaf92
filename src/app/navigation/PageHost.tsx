import { PageContext, type PageEntry } from './Navigator';

/** Draws one page of the stack and gives it its handle. */
export function PageHost({ entry }: { entry: PageEntry }) {
  return <PageContext.Provider value={entry.handle}>{entry.route.builder()}</PageContext.Provider>;
}
