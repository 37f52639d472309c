// Deleting a vehicle: shared vehicles are refused on the phone; an owned one
// after a confirmation, with the service's message shown for a moment.
import type { ApiResponse } from '../../shell/core/api';
import { isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { BikeRecord } from '../bikeRecord';

export interface DeleteVehicleDeps extends Pick<PageContext, 'api' | 'store' | 'notifier' | 'busy' | 'notice' | 'confirm' | 'lt'> {
  /** The vehicle is gone: the list alone is asked for again. */
  onDeleted(): void;
}

/** Shared with the user, not owned: only its owner may delete it. */
export const isShared = (row: BikeRecord): boolean => row.permission === 2 || row.permission === '2';

export async function deleteVehicle(row: BikeRecord, deps: DeleteVehicleDeps): Promise<void> {
  const { api, store, notifier, notice, lt } = deps;
  if (isShared(row)) {
    await notifier.alert({ title: '', body: lt('text_CannotDeleteSharedDevice'), buttons: [lt('text_ok')] });
    return;
  }
  const confirmed = await deps.confirm({
    title: lt('text_deleteVehicle'),
    body: lt('text_confirmDeviceDelete'),
    ok: lt('text_ok'),
    cancel: lt('text_cancel'),
  });
  if (!confirmed) return;

  const close = deps.busy();
  const answer = await api.get<ApiResponse>(
    'main',
    'bike/DeleteBike',
    { DeviceId: textOf(row.deviceID), BikeId: textOf(row.id), userID: store.get('iduser') ?? '' },
    { onTokenRefused: 'logout' },
  );
  close();
  // No readable answer, or a refused token (the client has opened the logout): nothing more.
  if (!answer.ok) return;
  await notice.show(textOf(answer.data?.message), 1_000);
  if (isSuccess(answer)) deps.onDeleted();
}
