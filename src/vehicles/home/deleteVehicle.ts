// Deleting a vehicle: shared vehicles are refused on the phone; an owned one
// after a confirmation, with the service's message shown for a moment.
import type { Notifier } from '../../platform/ui';
import type { ApiClient, ApiResponse } from '../../shell/core/api';
import { isSuccess, textOf } from '../../shell/core/answers';
import type { LocalStore } from '../../shell/core/localStore';
import type { SharedState } from '../../shell/core/sharedState';
import type { ConfirmRequest } from '../../shell/core/versionCheck';
import type { BikeRecord } from '../bikeRecord';
import type { ShortNotice } from '../../platform/notice';

export interface DeleteVehicleDeps {
  api: ApiClient;
  state: SharedState;
  store: LocalStore;
  notifier: Notifier;
  notice: ShortNotice;
  confirm(request: ConfirmRequest): Promise<boolean>;
  text(key: string): string;
  /** The vehicle is gone: the list alone is asked for again. */
  onDeleted(): void;
}

/** Shared with the user, not owned: only its owner may delete it. */
export const isShared = (row: BikeRecord): boolean => row.permission === 2 || row.permission === '2';

export async function deleteVehicle(row: BikeRecord, deps: DeleteVehicleDeps): Promise<void> {
  const { api, state, store, notifier, notice, text } = deps;
  if (isShared(row)) {
    await notifier.alert({ title: '', body: text('text_CannotDeleteSharedDevice'), buttons: [text('text_ok')] });
    return;
  }
  const confirmed = await deps.confirm({
    title: text('text_deleteVehicle'),
    body: text('text_confirmDeviceDelete'),
    ok: text('text_ok'),
    cancel: text('text_cancel'),
  });
  if (!confirmed) return;

  const busy = notifier.showLoading(`${state.Loading}...`);
  const answer = await api.get<ApiResponse>(
    'main',
    'bike/DeleteBike',
    { DeviceId: textOf(row.deviceID), BikeId: textOf(row.id), userID: store.get('iduser') ?? '' },
    { onTokenRefused: 'logout' },
  );
  busy.close();
  // No readable answer, or a refused token (the client has opened the logout): nothing more.
  if (!answer.ok) return;
  await notice.show(textOf(answer.data?.message), 1_000);
  if (isSuccess(answer)) deps.onDeleted();
}
