import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startPlatform, type RunningPlatform } from '../index';

/**
 * Used both as the fields query and as the expected set of keys, so a name added here must also be
 * present in the PDF's metadata.
 */
const FIELDS = 'id,name,mimeType,size,iconLink,description,createdTime,modifiedTime';
const PDF_ID = '1sepsisProtocoloUrgenciasA1b2C3d4E5';
const DOC_ID = '1guiaAcogidaDocsR1s2T3u4V5w6X7y8Z';

describe('document store', () => {
  let p: RunningPlatform;
  let api: string;
  before(async () => {
    // The same 39-character key is the default in meta, so the two must change together or the
    // metadata tests get error replies.
    p = await startPlatform({ port: 0, driveApiKey: 'k'.repeat(39) });
    api = `${p.url}gdrive-api/drive/v3/`;
  });
  after(() => p.close());

  // The HTTP status is ignored and the parsed body returned either way, which lets the error test
  // read the error member from it.
  const meta = async (id: string, key = 'k'.repeat(39)) =>
    (await (await fetch(`${api}files/${id}?key=${key}&fields=${FIELDS}`)).json()) as Record<
      string,
      unknown
    >;

  it('answers file metadata with the requested fields; Google documents have no size', async () => {
    const pdf = await meta(PDF_ID);
    // Both sides are sorted because only the set of keys matters, not their order. An extra field
    // fails as surely as a missing one.
    assert.deepEqual(Object.keys(pdf).sort(), FIELDS.split(',').sort());
    assert.equal(pdf.mimeType, 'application/pdf');
    assert.match(String(pdf.size), /^\d+$/);
    const doc = await meta(DOC_ID);
    assert.equal(doc.mimeType, 'application/vnd.google-apps.document');
    assert.equal(doc.size, undefined);
  });

  it('answers an error member for unknown ids and a wrong key', async () => {
    assert.equal(((await meta('1nope')).error as { code: number }).code, 404);
    assert.equal(((await meta(PDF_ID, 'wrong')).error as { code: number }).code, 400);
  });

  it('downloads files and exports Google documents as PDF at the paths of the app', async () => {
    const size = Number((await meta(PDF_ID)).size);
    const direct = await fetch(`${p.url}gdrive/uc?id=${PDF_ID}&export=download`);
    const bytes = Buffer.from(await direct.arrayBuffer());
    // For a stored PDF the size in the metadata is exactly the number of bytes downloaded.
    assert.equal(bytes.length, size);
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    // The last three are refusals: a text document asked for as a spreadsheet, the same document
    // asked for as a direct download, and an unknown id.
    const cases: [string, number][] = [
      [`gdocs/document/d/${DOC_ID}/export?format=pdf`, 200],
      ['gdocs/spreadsheets/d/1vacacionesSheetA9b8C7d6E5f4G3h2I/export?format=pdf', 200],
      ['gdocs/presentation/d/1rcpSlidesJ1k2L3m4N5o6P7q8R9s0T1u/export/pdf', 200],
      [`gdocs/spreadsheets/d/${DOC_ID}/export?format=pdf`, 404],
      [`gdrive/uc?id=${DOC_ID}&export=download`, 404],
      ['gdrive/uc?id=1nope&export=download', 404],
    ];
    for (const [path, status] of cases) {
      const res = await fetch(p.url + path);
      assert.equal(res.status, status, path);
      if (status === 200)
        assert.equal(
          Buffer.from(await res.arrayBuffer())
            .subarray(0, 5)
            .toString(),
          '%PDF-',
        );
    }
    const image = await fetch(
      `${p.url}gdrive/uc?id=1mapaHospitalPngV2w3X4y5Z6a7B8c9D&export=download`,
    );
    // This download is a picture, so its content type is checked instead of the PDF signature.
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  it('serves each kind at the path the library routes it to, and nowhere else', async () => {
    // One id for each special kind; the cases below try most of them at a path that serves them
    // and at one that does not.
    const ids = {
      planFinal: '1normativaPlanFinalE1f2G3h4I5j6K7',
      form: '1encuestaFormK2l3M4n5O6p7Q8r9S0t1',
      docx: '1informeActividadDocxL8m9N0o1P2q3R4',
      xlsx: '1turnosGuardiaXlsxS5t6U7v8W9x0Y1z2',
      pptx: '1circuitosPptxA3b4C5d6E7f8G9h0I1j2',
    };
    const direct = (id: string) => `gdrive/uc?id=${id}&export=download`;
    // The final case differs from the one before it only in the format at the end of the path: pdf
    // gives 200, pptx gives 501 rather than 404.
    const cases: [string, number][] = [
      // a Google document named with a dot and a form: the direct download
      [direct(ids.planFinal), 200],
      [`gdocs/document/d/${ids.planFinal}/export?format=pdf`, 404],
      [direct(ids.form), 200],
      // Office files count as Google documents: exported, never downloaded directly
      [`gdocs/document/d/${ids.docx}/export?format=pdf`, 200],
      [direct(ids.docx), 404],
      [`gdocs/spreadsheets/d/${ids.xlsx}/export?format=pdf`, 200],
      [`gdocs/document/d/${ids.xlsx}/export?format=pdf`, 404],
      [`gdocs/presentation/d/${ids.pptx}/export/pdf`, 200],
      [`gdocs/presentation/d/${ids.pptx}/export/pptx`, 501],
    ];
    for (const [path, status] of cases) {
      const res = await fetch(p.url + path);
      assert.equal(res.status, status, path);
      const head = Buffer.from(await res.arrayBuffer()).subarray(0, 5);
      // Even the form and the Office files arrive as PDF bytes, so every 200 in the table must
      // start with this signature.
      if (status === 200) assert.equal(head.toString(), '%PDF-', path);
    }
  });

  it('reports the uploaded size of an Office file, which its PDF export does not have', async () => {
    const id = '1informeActividadDocxL8m9N0o1P2q3R4';
    const info = await meta(id);
    assert.equal(
      info.mimeType,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    assert.match(String(info.size), /^\d+$/);
    const exported = await fetch(`${p.url}gdocs/document/d/${id}/export?format=pdf`);
    const bytes = Buffer.from(await exported.arrayBuffer());
    // The metadata describes the uploaded file and the export is a separate PDF, so a client
    // cannot use size to verify the exported length.
    assert.notEqual(bytes.length, Number(info.size));
    // A form has no size either, although its direct download succeeds in the test above.
    assert.equal((await meta('1encuestaFormK2l3M4n5O6p7Q8r9S0t1')).size, undefined);
  });

  it('answers metadata to pages of another origin', async () => {
    // The request sends no Origin header of its own, so the wildcard is expected regardless of who
    // asks.
    const res = await fetch(`${api}files/${PDF_ID}?key=${'k'.repeat(39)}&fields=id`);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});
