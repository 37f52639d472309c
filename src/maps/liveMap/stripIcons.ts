import gpsGreen from './images/gps-green.svg';
import gpsGrey from './images/gps-grey.svg';
import gsm0 from './images/gsm_0.svg';
import gsm1 from './images/gsm_1.svg';
import gsm2 from './images/gsm_2.svg';
import gsm3 from './images/gsm_3.svg';
import gsm4 from './images/gsm_4.svg';
import ownerPhoto from './images/owner.svg';

/** The live map strip's pictures by the names the screen uses for them. */
export const STRIP_ICONS = {
  'gsm_0.png': gsm0,
  'gsm_1.png': gsm1,
  'gsm_2.png': gsm2,
  'gsm_3.png': gsm3,
  'gsm_4.png': gsm4,
  'gps-green.png': gpsGreen,
  'gps-grey.png': gpsGrey,
} as const;

export type StripIconName = keyof typeof STRIP_ICONS;

/** The header's picture when the owner has no photo or it cannot be loaded. */
export const OWNER_PHOTO_FALLBACK = ownerPhoto;
