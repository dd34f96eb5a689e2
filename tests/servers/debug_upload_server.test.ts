import { afterEach, describe, expect, it } from 'vitest';
import { startDebugUploadServer, type DebugUploadServerState } from '../../servers/debug_upload_server';
import type { LoopbackServer } from '../../servers/loopback_server';
import { call, postJson } from './http_client';

let server: LoopbackServer<DebugUploadServerState>;

afterEach(async () => {
  await server?.close();
});

function upload(fields: Record<string, string>, contentType = 'application/x-www-form-urlencoded') {
  return call(server.url + '/debug_upload.php', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new URLSearchParams(fields).toString(),
  });
}

// Both halves of the combined log, with what a form encoding must carry intact.
const log =
  '== FIRMWARE LOG (device /dbg.log) ==\nboot & wake=vibration 100%\n\n' +
  '== APP LOG (client-side events, 2 lines) ==\n[12:00:00.000] Olajozás +1\n[12:00:01.250] ok\n';

describe('debug upload server', () => {
  it('keeps an upload as sent and answers with its id and the device', async () => {
    server = await startDebugUploadServer({ port: 0 });
    const fields = { device_id: 'OILVANTAGE-1A2B', fw_version: 'V7.18', app_version: '1.0.0+7', log };
    const first = await upload(fields);
    expect(first.status).toBe(200);
    expect(first.json()).toMatchObject({ success: true, upload_id: 'UP00001', device_id: 'OILVANTAGE-1A2B' });
    expect(server.state.uploads).toEqual([expect.objectContaining({ upload_id: 'UP00001', ...fields })]);

    expect((await upload({ ...fields, device_id: 'OILVANTAGE-9F00' })).json()).toMatchObject({
      upload_id: 'UP00002',
    });
    const state = (await call(server.url + '/__state')).json() as DebugUploadServerState;
    expect(state.uploads.map((u) => u.device_id)).toEqual(['OILVANTAGE-1A2B', 'OILVANTAGE-9F00']);
  });

  it('refuses uploads without a device or a log, other encodings and other methods', async () => {
    server = await startDebugUploadServer({ port: 0 });
    const cases: [Promise<{ status: number; json(): unknown }>, number, string][] = [
      [upload({ fw_version: 'V7.18', log }), 400, 'missing device_id'],
      [upload({ device_id: 'OILVANTAGE-1A2B', log: '  \n' }), 400, 'missing log'],
      [
        upload({ device_id: 'OILVANTAGE-1A2B', log }, 'application/json'),
        415,
        'expected an application/x-www-form-urlencoded form',
      ],
      [call(server.url + '/debug_upload.php'), 405, 'use POST'],
    ];
    for (const [reply, status, error] of cases) {
      const answer = await reply;
      expect([answer.status, answer.json()]).toEqual([status, { success: false, error }]);
    }
    expect(server.state.uploads).toEqual([]);
  });

  it('can be told to turn uploads down with an error of its own', async () => {
    server = await startDebugUploadServer({ port: 0 });
    await postJson(server.url + '/__control', { world: { rejectWith: 'quota exceeded' } });
    const reply = await upload({ device_id: 'OILVANTAGE-1A2B', log });
    expect([reply.status, reply.json()]).toEqual([
      200,
      { success: false, error: 'quota exceeded', device_id: 'OILVANTAGE-1A2B' },
    ]);
    expect(server.state.uploads).toEqual([]);
  });
});
