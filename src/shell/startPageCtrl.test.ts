import { describe, expect, it } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { StartPageCtrl } from './startPageCtrl';

describe('the start page', () => {
  it.each([
    [{}, true, { Car: 'Car', Bike: '' }],
    [{ Bike: 'Bike', Car: '' }, true, { Car: 'Car', Bike: '' }],
    [{ Bike: 'Bike', Car: '' }, false, { Car: '', Bike: 'Bike' }],
  ])('stored %j with IsMotoApp %s: both buttons store %j', async (stored, isMotoApp, expected) => {
    const { services, keyValue } = await fakeServices(stored);
    services.state.IsMotoApp = isMotoApp;
    const opened: string[] = [];
    const ctrl = new StartPageCtrl({ store: services.store, state: services.state, open: (name) => opened.push(name) });
    ctrl.login();
    ctrl.signup();
    expect({ Car: keyValue.data.Car, Bike: keyValue.data.Bike }).toEqual(expected);
    expect(opened).toEqual(['app.login', 'app.signup']);
  });
});
