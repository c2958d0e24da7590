/*
 * Sends real multipart requests to both servers and checks the answer as well as what the server
 * recorded about the request. One kit and one driver's token, set up before the first test, serve
 * the whole suite, so requests pile up from test to test. `upload` builds the usual request from a
 * member list and an optional file part; the last test builds its own because it needs headers
 * that contradict each other.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondDriver } from './fixture';
import { ServersTestKit } from './servers-test-kit';

let kit: ServersTestKit;
let token: string;
beforeAll(async () => {
  kit = await ServersTestKit.start();
  token = await kit.register();
});
afterAll(() => kit.close());

// The first bytes of a PNG and a few more, enough to tell one file from another.
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

/** Posts like the app's image upload: each member as a header and as a form field, then one file part. */
function upload(server: 'api' | 'tracking', path: string, members: Record<string, string>, part: { field: string; fileName: string } | undefined, sessionToken = token) {
  // The members go into the form ahead of the file. Leaving `part` undefined sends the fields
  // alone, which is how the missing-photo case is made.
  const form = new FormData();
  for (const [name, value] of Object.entries(members)) form.append(name, value);
  if (part) form.append(part.field, new Blob([png], { type: 'file/png' }), part.fileName);
  // `bind` keeps `this` on the kit, which a method picked off the object would lose.
  const send = server === 'api' ? kit.api.bind(kit) : kit.tracking.bind(kit);
  return send(path, { method: 'POST', headers: kit.headers(sessionToken, members), body: form });
}

const photo = { id: '3', uploaded: 'false', path: '/data/photos/photo-3.png', oDelivId: '5003', statusId: '4', date: '2024-08-05 14:30:00' };
/**
 * The file name ends in .jpg although `upload` labels the bytes file/png, so the record must keep
 * the name and the content type as they were sent.
 */
const signature = { id: '1', uploaded: 'false', path: '/data/1005.jpg', jobId: '1005', date: '2024-08-05 14:30:00', gps: '3.1390123,101.6869456', remark: 'Aminah', status: 'Unloading' };

describe('multipart uploads', () => {
  it.each([
    ['a photo to the tracking server', 'tracking', 'mobile/uploadFile', photo, 'file', 'photo-3.png'],
    ['a signature to the API server', 'api', 'esigning/create', signature, 'image', '1005.jpg'],
  ] as const)('records %s with its part name, file name, content type, size and bytes', async (_, server, path, members, field, fileName) => {
    const response = await upload(server, path, members, { field, fileName });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true });

    // The kit is shared, so the newest entry for the path is the one this test has just caused.
    const record = (await kit.requests(server)).findLast((entry) => entry.path === path);
    expect(record?.fields).toEqual(members);
    // The stored name is generated, so only its form is checked: the server's name, a slash, hex
    // digits and dashes, then the extension.
    expect(record?.files).toEqual([
      { field, fileName, contentType: 'file/png', size: png.length, sha256: createHash('sha256').update(png).digest('hex'), storedAs: expect.stringMatching(new RegExp(`^${server}/[0-9a-f-]+\\.(png|jpg)$`)) },
    ]);
    // Headers are recorded in lower case, so `oDelivId` is looked for as `odelivid`.
    expect(record?.headers).toMatchObject(Object.fromEntries(Object.entries(members).map(([name, value]) => [name.toLowerCase(), value])));
  });

  // Each case holds a function because the table is built before `beforeAll` has run; `token` is
  // read only when the upload is called.
  it.each([
    ['a photo without its "file" part', () => upload('tracking', 'mobile/uploadFile', photo, undefined), 'The photo (form part "file") is missing'],
    ['a photo sent as "image"', () => upload('tracking', 'mobile/uploadFile', photo, { field: 'image', fileName: 'p.png' }), 'The photo (form part "file") is missing'],
    ['a photo of an unknown delivery order', () => upload('tracking', 'mobile/uploadFile', { ...photo, oDelivId: '1' }, { field: 'file', fileName: 'p.png' }), 'Delivery order 1 does not exist'],
    ['a signature of another driver’s job', () => upload('api', 'esigning/create', { ...signature, jobId: '2001' }, { field: 'image', fileName: 's.jpg' }), 'Job 2001 is not assigned to you'],
  ])('refuses %s with 400 and a message', async (_, send, message) => {
    const response = await send();
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message });
  });

  it('answers 203 to an upload with another session’s token mixed in', async () => {
    const other = await kit.register(secondDriver);
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'file/png' }), 'p.png');
    // `token` belongs to the first driver and `app-token` to the second.
    const response = await kit.tracking('mobile/uploadFile', { method: 'POST', headers: { 'app-key': kit.appKey, token, 'app-token': other }, body: form });
    expect(response.status).toBe(203);
  });
});
