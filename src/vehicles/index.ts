// The vehicle data core: what other screens use of the vehicle list, the
// event-channel link and the command sender.
export * from './bikeRecord';
export { sameTracker, sameRecordId } from './trackerNumber';
export { VehicleStore } from './vehicleStore';
export { ascendingDate, modelFlags } from './vehicleRecords';
export { VehicleListLoad, type VehicleListHooks, type VehicleListStatus } from './vehicleList';
export { APP_WIDE_EVENTS, RealtimeLinkManager, type AuthenticatedHook } from './realtimeLink';
export { STATE_EVENTS, type DeviceStateEvent } from './deviceState';
export { commands, NOTIFICATION_CODES, type DeviceCommand, type NotificationCode, type CommandCode } from './commands';
export { COMMAND_LIMIT_MS, CommandSender } from './commandSender';
export { createVehicleCore, useVehicleCore, vehicleCoreKey, type VehicleCore, type VehicleCoreOptions, type VehicleCoreSource, type VehicleListEntry } from './vehicleCore';
