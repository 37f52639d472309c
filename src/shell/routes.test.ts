import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { featureRoutes } from '../appRoutes';
import { appTranslator } from '../resources/translate';
import { readRouteParams, toRouteParams } from './core/routeParams';
import { createAppRouting } from './router';

const router = () => createAppRouting(featureRoutes, createMemoryHistory()).router;

describe('the route table', () => {
  it.each([
    ['app.login', {}, '/app/login'],
    ['app.StartApp', {}, '/app/StartApp'],
    ['app.forgotpassword', {}, '/app/forgotpassword'],
    ['app.Logout', {}, '/app/Logout'],
    ['app.Logout', { logout: true }, '/app/Logout/true'],
    ['app.mybike', { Speed: false }, '/app/mybike/false'],
    ['app.mybike', { Speed: 60, pState: 'x' }, '/app/mybike/60/x'],
    ['app.Setting', {}, '/app/Setting'],
    ['app.AlarmMoto', {}, '/app/AlarmMoto'],
    ['app.BirdView', {}, '/app/BirdView'],
    ['app.LocationMap', { PetId: 12, display_name: 'Red car', HeadPortraitNameUrl: '', MacId: '868120' }, '/app/LocationMap/12/Red%20car/~/868120'],
    ['app.signup', {}, '/app/signup'],
    ['app.Adventure', { PetId: 12, display_name: 'Van', MacId: '868120', CurrentDate: '2026-12-28', isR5: false }, '/app/Adventure/12/Van/868120/2026-12-28/false'],
    ['app.AccHistory', { Startdate: '2026-12-27 16:00:00', Enddate: '2026-12-28 15:59:59', MacId: '868120' }, '/app/AccHistory/2026-12-27%2016:00:00/2026-12-28%2015:59:59/868120'],
    ['app.Fence', { PetId: 12, display_name: 'Van', MacId: '868120', IsFenceOnline: 1, permission: 2 }, '/app/Fence/12/Van/868120/1/2'],
    ['app.otp', {}, '/app/otp'],
    ['app.payment', {}, '/app/payment'],
    ['app.refund', {}, '/app/refund'],
    ['app.expiredDev', {}, '/app/expiredDev'],
    ['app.shareddevices', { bikeId: 77 }, '/app/shareddevices/77'],
    ['app.ContactUs', {}, '/app/ContactUs'],
    ['app.Notificationzorun', {}, '/app/Notificationzorun'],
  ])('%s %j is at %s', (name, values, path) => {
    const r = router();
    expect(r.resolve({ name, params: toRouteParams(values) }).fullPath).toBe(path);
    const back = r.resolve(path);
    expect(back.name).toBe(name);
    expect(back.matched[0].meta.shell).toBe(true);
  });

  it.each(['/', '', '/nothing', '/app', '/app/', '/app/unknown', '/app/mybike/1/2/3', '/info/more', '/LOGIN'])(
    '%j opens the advert screen',
    async (path) => {
      const r = router();
      await r.push(path || '/');
      expect(r.currentRoute.value.fullPath).toBe('/info');
    },
  );

  it('opens the advert screen without the English texts, and a screen of the shell once they are in the translator', async () => {
    const r = router();
    await r.push('/info');
    expect(appTranslator.t('Car No.')).toBe('Car No.');
    await r.push('/app/login');
    expect([r.currentRoute.value.name, appTranslator.t('Car No.')]).toEqual(['app.login', 'Vehicle No.']);
  });

  it.each([
    ['a slash and a percent sign', 'Van 1/2 %20 100%'],
    ['an empty text', ''],
    ['a leading tilde', '~~Van'],
    ['a picture address', 'http://api.test/uploads/car.png?v=1#top'],
    ['text in other scripts', '红色汽车 🚗'],
  ])('a vehicle name with %s comes back unchanged', async (_case, name) => {
    const r = router();
    await r.push({ name: 'app.LocationMap', params: toRouteParams({ PetId: 1, display_name: name, HeadPortraitNameUrl: name, MacId: '9' }) });
    const reread = r.resolve(r.currentRoute.value.fullPath);
    expect(reread.name).toBe('app.LocationMap');
    expect(readRouteParams(reread)).toEqual({ PetId: '1', display_name: name, HeadPortraitNameUrl: name, MacId: '9' });
  });
});
