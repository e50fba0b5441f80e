/*
 * Checks the library's plain functions and its reducer without a screen, a device or a network.
 * The list cases read one small tree built below and pass folders as the history, so an entry's
 * depth and its accents matter to the searches. The type, link and size cases are tables of input
 * and expected output. The slice cases hand the state from one action to the next and compare
 * references where the old tree must survive.
 */
import { assert, property, string } from 'fast-check';

import {
  formatBytes,
  getDownloadLink,
  getFileExtension,
  getFileType,
  isDriveFileId,
  isImageMimeType,
} from './fileTypes';
import library, { initialState, readTree, stateSchema, type LibraryNode } from './librarySlice';
import { dataTitleFor, findByProp, getDataList, sortDirList, UP_ENTRY } from './tree';

/**
 * `items` is present even when empty; the folder that lacks the field is written out by hand in
 * the sort cases.
 */
const folder = (id: string, title: string, items: LibraryNode[] = []): LibraryNode => ({
  id,
  title,
  leaf: false,
  items,
});
const doc = (id: string, title: string, link?: string): LibraryNode => ({
  id,
  title,
  leaf: true,
  ...(link ? { link } : {}),
});

/**
 * Sits inside Protocolos, Urgencias and Logística. Both the accent and the depth serve the search
 * for "camion".
 */
const camion = doc('d1111', 'Camión.pdf', '1camion');
const logistics = folder('f111', 'Logística', [camion]);
const urgencias = folder('f11', 'Urgencias', [doc('d111', 'Protocolo.pdf'), logistics]);
const protocols = folder('f1', 'Protocolos', [urgencias, folder('f12', 'Enfermería')]);
/**
 * The document stands before the folders here, and Urgencias before Enfermería inside Protocolos,
 * so neither listing passes unless it is sorted.
 */
const tree = [doc('d0', 'Directorio.pdf'), folder('f2', 'Acogida'), protocols];

const titles = (nodes: readonly LibraryNode[]) => nodes.map((n) => n.title);

describe('the browser list', () => {
  // "Zeta" precedes "alpha" because code units are compared: "Z" is 90 and "a" is 97. A
  // locale-aware comparison would swap them.
  it.each([
    ['a folder before a document', [doc('1', 'a'), folder('2', 'b')], ['b', 'a']],
    ['titles by their units', [folder('1', 'alpha'), folder('2', 'Zeta')], ['Zeta', 'alpha']],
    [
      'a folder the server sent without items',
      [doc('1', 'a'), { id: '2', title: 'z', leaf: false }, folder('3', 'm')],
      ['m', 'z', 'a'],
    ],
  ])('sorts %s', (_case, nodes, expected) => {
    expect(titles(sortDirList(nodes))).toEqual(expected);
  });

  it('lists the root sorted, and a folder after its up entry', () => {
    expect(titles(getDataList(tree, [], ''))).toEqual(['Acogida', 'Protocolos', 'Directorio.pdf']);
    const inside = getDataList(tree, [protocols], '');
    // Compared by identity: the entry must be the shared constant itself, not an equal copy.
    expect(inside[0]).toBe(UP_ENTRY);
    expect(titles(inside)).toEqual(['..', 'Enfermería', 'Urgencias']);
    expect(getDataList(null, [], '')).toEqual([]);
  });

  it('searches under the current folder only, blind to case and accents', () => {
    expect(getDataList(tree, [protocols], 'camion')).toEqual([camion]);
    expect(getDataList(tree, [folder('f2', 'Acogida')], 'camion')).toEqual([]);
    // The matching folder is listed by itself; Camión.pdf inside it does not come along.
    expect(titles(getDataList(tree, [protocols], 'LOG'))).toEqual(['Logística']);
    expect(titles(getDataList(tree, [], 'urgÈncias'))).toEqual(['Urgencias']);
  });

  it('finds nothing for a one-letter search but a title holding three en dashes', () => {
    // Acogida and other titles do hold an "a", so the empty list comes from the length of the
    // search text.
    expect(getDataList(tree, [], 'a')).toEqual([]);
    const dashes = doc('x', 'Normas ––– 2026');
    expect(findByProp([dashes, doc('y', 'a')], 'title', 'a')).toEqual([dashes]);
  });

  it('never fails on a search text, whatever it holds', () => {
    assert(
      property(string(), (text) => {
        expect(Array.isArray(getDataList(tree, [protocols], text))).toBe(true);
      }),
    );
    // "a(" is not a valid regular expression, so it has to be matched as plain text: "a(b" holds
    // it and "ab" does not.
    expect(titles(getDataList([doc('1', 'a(b'), doc('2', 'ab')], [], 'a('))).toEqual(['a(b']);
  });

  it.each([
    [[], '', ''],
    [[protocols], '', 'Protocolos'],
    [[protocols], 'x', 'Searching in Protocolos'],
    [[], 'x', ''],
  ])('titles the header for history %#', (history, search, expected) => {
    expect(dataTitleFor(history, search, 'Searching in')).toBe(expected);
  });
});

describe('file types and links', () => {
  // A dot in the name outranks the MIME type: "plan.final" gives "final" although its type maps to
  // "docx". The table is asked when the name has no dot, and an unknown type then gives ''.
  it.each([
    ['Informe', 'application/vnd.google-apps.document', 'docx'],
    ['plan.final', 'application/vnd.google-apps.document', 'final'],
    ['Foto.JPG', 'image/png', 'jpg'],
    ['Encuesta', 'application/vnd.google-apps.form', 'form'],
    ['Libro', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['Sin tipo', 'application/octet-stream', ''],
  ])('%s (%s) has the extension "%s"', (name, mime, extension) => {
    expect(getFileExtension(name, mime)).toBe(extension);
  });

  it.each([
    ['application/pdf', 'documentPDF'],
    ['application/vnd.google-apps.presentation', 'documentPresentation'],
    ['text/plain', 'documentTextPlain'],
    ['image/gif', 'documentImage'],
    ['image/svg+xml', ''],
  ])('%s is of the kind "%s"', (mime, kind) => {
    expect(getFileType(mime)).toBe(kind);
  });

  // Passed explicitly so that the expected links do not depend on the configured `DOCUMENT_STORE`.
  const roots = { driveDownloadRoot: 'https://d/', docsExportRoot: 'https://g/' };
  // "form" and "final" have no export branch, so they fall back to the direct download even for a
  // Google document. Presentations carry the format as a path segment, the other two as a query
  // value.
  it.each([
    ['pdf', false, true, 'https://d/uc?id=ID&export=download'],
    ['docx', false, true, 'https://d/uc?id=ID&export=download'],
    ['docx', true, true, 'https://g/document/d/ID/export?format=pdf'],
    ['doc', true, false, 'https://g/document/d/ID/export?format=docx'],
    ['xls', true, true, 'https://g/spreadsheets/d/ID/export?format=pdf'],
    ['xlsx', true, false, 'https://g/spreadsheets/d/ID/export?format=xlsx'],
    ['ppt', true, true, 'https://g/presentation/d/ID/export/pdf'],
    ['pptx', true, false, 'https://g/presentation/d/ID/export/pptx'],
    ['form', true, true, 'https://d/uc?id=ID&export=download'],
    ['final', true, true, 'https://d/uc?id=ID&export=download'],
  ])('downloads %s (Google: %s, as PDF: %s) from %s', (ext, google, asPdf, link) => {
    expect(getDownloadLink('ID', ext, google, asPdf, roots)).toBe(link);
  });

  // The last case is one character over the limit of 200.
  it.each([
    ['1sepsisProtocolo_A-b', true],
    ['../etc/passwd', false],
    ['abc/def', false],
    ['abc?x=1', false],
    ['', false],
    ['a'.repeat(201), false],
  ])('takes "%s" as a Drive id: %s', (id, ok) => {
    expect(isDriveFileId(id)).toBe(ok);
  });

  it.each([
    ['image/png', true],
    ['IMAGE/JPEG', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['application/pdf', false],
    [undefined, false],
  ])('shows %s as a picture: %s', (mime, picture) => {
    expect(isImageMimeType(mime)).toBe(picture);
  });

  // 123456789 / 1024² is about 117.738, hence 117.74 with two places and 118 with none; -1 is
  // raised to 0. 1024 ** 9 stays at "1024 YB" because the units end there.
  it.each([
    [1023, 2, '1023 Bytes'],
    [1024, 2, '1 KB'],
    [1536, 2, '1.5 KB'],
    [1048576, 2, '1 MB'],
    [123456789, 2, '117.74 MB'],
    [123456789, -1, '118 MB'],
    ['123456789', 0, '118 MB'],
    [0, 2, '0 Bytes'],
    ['0', 2, '0 Bytes'],
    [1024 ** 9, 2, '1024 YB'],
    [undefined, 2, ''],
    ['12 KB', 2, ''],
  ])('formatBytes(%j, %i) is "%s"', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });
});

describe('the library slice', () => {
  it('keeps the tree when a load brings none, and records failures', () => {
    // `as never` lets the literals carry a payload, which the reducer's `{ type: string }`
    // parameter would otherwise reject as an excess property.
    const loaded = library(library(initialState, { type: 'FETCH_LIBRARY_BEGIN' }), {
      type: 'FETCH_LIBRARY_SUCCESS',
      payload: { data: tree },
    } as never);
    expect(loaded).toEqual({ isLoading: false, data: tree, error: null });
    const empty = library(loaded, {
      type: 'FETCH_LIBRARY_SUCCESS',
      payload: { data: [] },
    } as never);
    // Identity holds because `readTree` returns a list that passes the schema as it came, and the
    // empty reply then leaves `state.data` in place.
    expect(empty.data).toBe(tree);
    const failed = library(loaded, {
      type: 'FETCH_LIBRARY_FAILURE',
      payload: { error: 'common:errorServerRequest' },
    } as never);
    expect(failed.error).toBe('common:errorServerRequest');
    expect(library(failed, { type: 'REMOVE_LIBRARY_ERROR' }).error).toBeNull();
    expect(library(failed, { type: 'OTHER' })).toBe(failed);
  });

  it('restores a stored tree and refuses a malformed or endless one', () => {
    expect(stateSchema.safeParse({ ...initialState, data: tree }).success).toBe(true);
    const bad = { ...initialState, data: [{ id: 'x', title: 3, leaf: true }] };
    expect(stateSchema.safeParse(bad).success).toBe(false);
    let deep: LibraryNode = doc('leaf', 'leaf');
    // A hundred folders around one document make 101 nested lists, so the refusal relies on
    // `MAX_DEPTH` being lower than that.
    for (let i = 0; i < 100; i += 1) deep = folder(`f${i}`, 'f', [deep]);
    expect(stateSchema.safeParse({ ...initialState, data: [deep] }).success).toBe(false);
  });

  it('keeps the readable nodes of a reply and leaves out the rest', () => {
    // One bad entry makes the whole list fail the schema, so `readTree` tries the entries one by
    // one: the null title and the bare string drop out, and the order of the rest is kept.
    const reply = [doc('1', 'a'), { id: 2, title: null, leaf: true }, 'x', folder('3', 'c')];
    expect(titles(readTree(reply))).toEqual(['a', 'c']);
    expect(readTree({ rows: [] })).toEqual([]);
  });
});
