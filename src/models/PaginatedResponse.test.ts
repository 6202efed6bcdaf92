/*
 * Checks how a page of records is read: defaults when data or meta is missing, the next-page flag,
 * and the values that must raise TypeMismatchError. Items go through a small reader that turns
 * each id into text.
 */
import { describe, expect, it } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { PaginatedResponse } from './PaginatedResponse';
import type { JsonObject } from './readers';

const readId = (item: JsonObject) => String(item.id);

describe('PaginatedResponse.fromJson', () => {
  // After the name and the input come the expected ids, current page, last page and next-page
  // flag. Page 2 of 3 gives true because 2 < 3; page 3 of 3 gives false.
  it.each<[string, JsonObject, string[], number, number, boolean]>([
    ['a middle page', { data: [{ id: 1 }, { id: 2 }], meta: { current_page: 2, last_page: 3, total: 25, per_page: 10 } }, ['1', '2'], 2, 3, true],
    ['the last page', { data: [{ id: 1 }], meta: { current_page: 3, last_page: 3 } }, ['1'], 3, 3, false],
    ['no meta', { data: [{ id: 1 }] }, ['1'], 1, 1, false],
    ['null data and meta', { data: null, meta: null }, [], 1, 1, false],
    ['null page numbers', { meta: { current_page: null, last_page: null } }, [], 1, 1, false],
  ])('%s', (_name, json, ids, currentPage, lastPage, hasNextPage) => {
    const page = PaginatedResponse.fromJson(json, readId);
    expect(page.data).toEqual(ids);
    expect(page.isNotEmpty).toBe(ids.length > 0);
    expect([page.currentPage, page.lastPage, page.hasNextPage]).toEqual([currentPage, lastPage, hasNextPage]);
  });

  // The result keeps neither total nor per_page, yet text in them must still fail, since fromJson
  // reads both for the check alone.
  it.each<[string, JsonObject]>([
    ['data that is not a list', { data: { id: 1 } }],
    ['an item that is not an object', { data: [1] }],
    ['meta that is not an object', { data: [], meta: [] }],
    ['a page number as text', { meta: { current_page: '2' } }],
    ['a decimal last page', { meta: { last_page: 2.5 } }],
    ['a total as text', { meta: { total: '12' } }],
    ['a per_page as text', { meta: { per_page: '10' } }],
  ])('fails with a type mismatch on %s', (_name, json) => {
    expect(() => PaginatedResponse.fromJson(json, readId)).toThrow(TypeMismatchError);
  });
});
