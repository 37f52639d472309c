// Sharing a vehicle with other users, by their e-mail address. Vehicles are
// named by their sharing id (`trackee_id`); only the owner sees and changes
// the list.
import type { MockRoute, RouteContext } from '../router';
import type { MockVehicle } from '../state';

const refusal = (message: string, errorDescribe: string) => ({ success: false, data: null, message, errorDescribe });

function ownedVehicle({ body, state, user }: RouteContext): MockVehicle | undefined {
  const id = String((body as { id?: unknown } | undefined)?.id ?? '');
  return state.vehicles.find((v) => String(v.record.trackee_id) === id && v.ownerId === user?.UserId);
}

const emailOf = (ctx: RouteContext): string => {
  const email = (ctx.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim() : '';
};

const NOT_YOURS = refusal('Vehicle not found', 'Only the owner of a vehicle can share it.');

export const routes: MockRoute[] = [
  {
    method: 'POST',
    base: 'api',
    path: 'bike/getSharedList',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const data = vehicle.sharedWith.flatMap((userId) => {
        const shared = ctx.state.userById(userId);
        return shared ? [{ id: shared.UserId, email: shared.email, username: shared.username }] : [];
      });
      return { success: true, data, message: '' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'bike/share',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const other = ctx.state.userByLogin(emailOf(ctx));
      if (!other || !emailOf(ctx).includes('@')) return refusal('User not found', 'No account uses this e-mail address.');
      if (other.UserId === vehicle.ownerId) return refusal('Cannot share', 'You already own this vehicle.');
      if (vehicle.sharedWith.includes(other.UserId)) return refusal('Already shared', 'The vehicle is already shared with this user.');
      vehicle.sharedWith.push(other.UserId);
      return { success: true, data: null, message: 'Vehicle shared' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'bike/unshare',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const other = ctx.state.userByLogin(emailOf(ctx));
      const i = other ? vehicle.sharedWith.indexOf(other.UserId) : -1;
      if (i < 0) return refusal('Not shared', 'The vehicle is not shared with this user.');
      vehicle.sharedWith.splice(i, 1);
      return { success: true, data: null, message: 'Vehicle unshared' };
    },
  },
];
