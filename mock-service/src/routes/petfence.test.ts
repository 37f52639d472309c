// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FRIEND, OWNER, startMockService, type MockService } from '../server';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.state.reset());

const tokenOf = async (email: string) =>
  (await (await fetch(`${service.url}__mock/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) })).json()).token as string;
const get = async (token: string, path: string) => (await fetch(`${service.url}api/${path}`, { headers: { Authorization: token } })).json();
const post = async (token: string, path: string, body: unknown) =>
  (await fetch(`${service.url}api/${path}`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
const kinds = async (token: string) => ((await get(token, 'petfence/GetAllFenceByPet?deviceId=0862001001')).data as { fencedraw: string; name: string }[]).map((f) => `${f.fencedraw || 'saved'}:${f.name}`);

it('lists the seeded fences of every kind to the owner and to the user the vehicle is shared with', async () => {
  const seeded = ['saved:Home', 'saved:Office', 'circle:Old circle', 'polygon:Park', 'polyline:Route', 'rectangle:Block', 'saved:Broken'];
  expect(await kinds(await tokenOf(OWNER.email))).toEqual(seeded);
  expect(await kinds(await tokenOf(FRIEND.email))).toEqual(seeded);
  expect((await get(await tokenOf(OWNER.email), 'petfence/GetAllFenceByPet?deviceId=862001002')).data).toEqual([]);
});

it('saves, renames, switches and deletes for the owner only', async () => {
  const owner = await tokenOf(OWNER.email);
  const friend = await tokenOf(FRIEND.email);
  const fence = { user_id: '101', deviceId: '0862001001', name: 'Gym', radius: 612.5, status: 0, lat: 3.12, lon: 101.65, fencedraw: '', idFence: 0 };
  expect(await post(friend, 'petfence/SaveFenceById', fence)).toMatchObject({ success: false });
  const saved = await post(owner, 'petfence/SaveFenceById', fence);
  expect(saved).toMatchObject({ success: true, data: { name: 'Gym', display_name: 'Gym', radius: 612.5, lat: 3.12, lon: 101.65 } });
  const id = saved.data.id;
  expect(await post(owner, 'petfence/UpdateFenceNameById', { ...saved.data, display_name: 'Gym 2' })).toMatchObject({ success: true });
  expect(await get(owner, `bike/ChangeFenceByBike?idFence=${id}&deviceId=0862001001&IsFenceOnline=false`)).toMatchObject({ success: true });
  expect(await get(friend, `bike/ChangeFenceByBike?idFence=${id}&deviceId=0862001001&IsFenceOnline=true`)).toMatchObject({ success: false });
  expect((await get(owner, `petfence/GetFenceById?idFence=${id}`)).data).toMatchObject({ display_name: 'Gym 2', name: 'Gym', is_enabled: 0 });
  expect(await get(owner, `petfence/DeleteFenceById?idFence=${id}`)).toMatchObject({ success: true, message: 'Fence Removed successfully...' });
  expect(await get(owner, `petfence/GetFenceById?idFence=${id}`)).toMatchObject({ success: false, data: null });
});
