import { type JsonObject, optionalInt, optionalList, optionalObject, strictObject } from './readers';

/** One page of records. */
export class PaginatedResponse<T> {
  readonly data: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(init: { data?: readonly T[]; currentPage?: number; lastPage?: number } = {}) {
    this.data = init.data ?? [];
    this.currentPage = init.currentPage ?? 1;
    this.lastPage = init.lastPage ?? 1;
  }

  /**
   * Reads "data" (each item, which must be an object, through `fromItem`) and "meta"'s page
   * numbers; a value of another JSON kind fails with a type mismatch.
   */
  static fromJson<T>(json: JsonObject, fromItem: (item: JsonObject) => T): PaginatedResponse<T> {
    const items = optionalList(json.data) ?? [];
    const meta = optionalObject(json.meta) ?? {};
    const data = items.map((item) => fromItem(strictObject(item)));
    const currentPage = optionalInt(meta.current_page) ?? 1;
    const lastPage = optionalInt(meta.last_page) ?? 1;
    optionalInt(meta.total);
    optionalInt(meta.per_page);
    return new PaginatedResponse({ data, currentPage, lastPage });
  }

  get isNotEmpty(): boolean {
    return this.data.length > 0;
  }

  get hasNextPage(): boolean {
    return this.currentPage < this.lastPage;
  }
}
