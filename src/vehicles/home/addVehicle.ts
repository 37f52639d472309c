// Adding a vehicle: the form's model (which is also the whole request body),
// its check, and the request with its three outcomes.
import { reactive } from 'vue';
import type { ApiResponse } from '../../shell/core/api';
import { isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';

/** The add form's model, sent whole as the body of `bike/SaveBike`. */
export interface BikeModel {
  id: '';
  Buyer: '';
  bikeimageURl: '';
  DeviceType: '';
  macname: '';
  IMEINumber: '';
  currentSpeed: '';
  RFID1: '';
  RFID2: '';
  RFID3: '';
  RFID4: '';
  Sos1: '';
  Sos2: '';
  display_name: string;
  deviceID: string;
  iduser: string;
  MaxSpeed: unknown;
  /** When the model was built, as JSON date-time text in UTC. */
  renewaldate: string;
  IsDeleted: false;
  IsCharging: false;
  IsOilCut: false;
  IsVibrate: false;
  DeviceBattery: 0;
  IsWireCut: 0;
  OillevelL: 0;
  /** Only once the Activate box has been touched. */
  activate_device?: boolean;
  Type?: 'Owner';
  username?: string;
}

export function newBikeModel(iduser: string, now: Date): BikeModel {
  return {
    id: '', Buyer: '', bikeimageURl: '', DeviceType: '', macname: '', IMEINumber: '', currentSpeed: '',
    RFID1: '', RFID2: '', RFID3: '', RFID4: '', Sos1: '', Sos2: '',
    display_name: '',
    deviceID: '',
    iduser,
    MaxSpeed: 0,
    renewaldate: now.toISOString(),
    IsDeleted: false, IsCharging: false, IsOilCut: false, IsVibrate: false,
    DeviceBattery: 0, IsWireCut: 0, OillevelL: 0,
  };
}

/** False while the vehicle number or the tracker number is missing. */
export function isVehicleFormValid(model: Pick<BikeModel, 'display_name' | 'deviceID'>): boolean {
  const missing = (value: unknown) => typeof value !== 'string' || value === '';
  return !missing(model.display_name) && !missing(model.deviceID);
}

export interface AddVehicleDeps extends Pick<PageContext, 'api' | 'store' | 'notifier' | 'busy' | 'notice' | 'lt'> {
  /** The vehicle was added and its notice has gone: the screen loads again. */
  onAdded(): void;
  now?: () => Date;
}

export class AddVehicleForm {
  readonly view = reactive({
    /** The pop-up is showing. */
    open: false,
    /** The last field change left the vehicle number or the tracker number empty. */
    fieldsMissing: false,
    /** A submit was refused for missing fields. */
    submitted: false,
    sending: false,
    model: newBikeModel('', new Date(0)),
  });

  constructor(private readonly deps: AddVehicleDeps) {}

  /** A fresh model (each start of the screen's loading). */
  rebuild(): void {
    const now = (this.deps.now ?? (() => new Date()))();
    this.view.model = newBikeModel(this.deps.store.get('iduser') ?? '', now);
  }

  /** The profile's speed limit goes into the model when it arrives. */
  setMaxSpeed(maxSpeed: unknown): void {
    this.view.model.MaxSpeed = maxSpeed;
  }

  openAddVehicle(): void {
    this.view.open = true;
  }

  closeAddVehicle(): void {
    this.view.open = false;
  }

  /** A text field changed: blanks around the text are dropped, then the form is checked. */
  setField(field: 'display_name' | 'deviceID', value: string): void {
    this.view.model[field] = value.trim();
    this.view.fieldsMissing = !isVehicleFormValid(this.view.model);
    if (!this.view.fieldsMissing) this.view.submitted = false;
  }

  setActivate(on: boolean): void {
    this.view.model.activate_device = on;
  }

  async saveVehicle(): Promise<void> {
    const { view } = this;
    if (view.sending) return;
    if (!isVehicleFormValid(view.model) || view.fieldsMissing) {
      view.submitted = true;
      return;
    }
    const { api, store, notifier, notice, lt } = this.deps;
    const model = view.model;
    model.Type = 'Owner';
    model.username = store.get('UserName') ?? '';
    view.sending = true;
    const close = this.deps.busy();
    const answer = await api.post<ApiResponse>('main', 'bike/SaveBike', model, { onTokenRefused: 'report' });
    close();
    view.sending = false;
    if (!answer.ok && answer.failure !== 'token') return;
    if (isSuccess(answer)) {
      view.sending = true;
      await notice.show(`${lt('text_VehicleAddedSuccessfully')}...`, 1_000);
      view.sending = false;
      this.deps.onAdded();
      this.closeAddVehicle();
      return;
    }
    // The refusal's words; a refused token also leads to the logout.
    const reply = answer.ok ? answer.data : answer.reply;
    void notifier.alert({ title: textOf(reply?.message), body: textOf(reply?.errorDescribe) });
    if (!answer.ok) api.tokenRefused();
  }
}
