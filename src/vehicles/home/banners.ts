// The home banners: four built-in pictures for a user without vehicles, and
// the service's banners for the user's first (oldest) vehicle, each opening
// its link in the in-app browser.
import { shallowRef } from 'vue';
import type { Platform } from '../../platform';
import type { ApiClient, ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import type { SharedState } from '../../shell/core/sharedState';
import { Current } from '../../shell/core/current';
import { BannerShow, type BannerSlide } from './bannerShow';
import banner1 from './images/motor_banner.svg';
import banner2 from './images/motor_banner2.svg';
import banner3 from './images/motor_banner3.svg';
import banner4 from './images/motor_banner4.svg';

/** One banner: `pictureUrl` is the picture's address; the service's banners also carry their link. */
export interface BannerEntry {
  pictureUrl: string;
  /** The link; set to the image host when the service sent an empty one. */
  url?: string;
  /** The picture's path on the image host, as sent. */
  image_url?: string;
  [field: string]: unknown;
}

export const BUILT_IN_BANNERS: readonly string[] = [banner1, banner2, banner3, banner4];

/** The picture shown when a banner's own picture does not load. */
export const BANNER_FALLBACK = banner1;

/** The service's banners as entries: the picture on the image host, the link there too when none is given. */
export function serverBanners(data: unknown, imageHost: string): BannerEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((item) => {
      const url = textOf(item.url);
      return { ...item, image_url: textOf(item.image_url), pictureUrl: imageHost + textOf(item.image_url), url: url === '' ? imageHost : url };
    });
}

/** Only web addresses leave the app from a banner. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface HomeBannerDeps {
  api: ApiClient;
  state: Pick<SharedState, 'NewImage_URL'>;
  platform: Pick<Platform, 'browser'>;
  /** The home screen's list reset, which also stops the show; run before a new set of banners starts. */
  resetList(): void;
}

let answerCount = 0;

/** The banners of one home visit. */
export class HomeBanners {
  readonly show = new BannerShow();
  /** What the banner area holds. */
  allBanners: BannerEntry[] = [];
  /** The service's banners of the last answer with any. */
  serviceBanners: BannerEntry[] = [];
  /** Banner requests under way. */
  readonly pending = shallowRef(0);
  /** Each banner request is a new one: the answer of an older one is dropped. */
  private readonly current = new Current();

  constructor(private readonly deps: HomeBannerDeps) {}

  /** The four built-in pictures, for a user without vehicles. */
  showBuiltInBanners(): void {
    this.allBanners = BUILT_IN_BANNERS.map((pictureUrl) => ({ pictureUrl }));
    this.show.setSlides(this.allBanners.map((entry, i) => ({ key: `built-in-${i}`, image: entry.pictureUrl })));
  }

  /** Asks for the banners of the first vehicle's tracker; when there are any, they replace the slides and the show restarts. */
  async loadBanners(list: readonly { deviceID?: unknown }[]): Promise<void> {
    const deviceID = list[0]?.deviceID;
    const ask = this.current.next();
    const { api, state } = this.deps;
    this.pending.value++;
    const answer = await api.get<ApiResponse>('second', 'banner/GetBannerByDeviceID', {
      deviceID: typeof deviceID === 'number' || typeof deviceID === 'string' ? deviceID : 0,
    });
    this.pending.value--;
    // Left, or a later request was made meanwhile: this answer is not for the screen any more.
    if (!this.current.is(ask)) return;
    if (!isSuccess(answer)) return;
    const entries = serverBanners(answer.data.data, state.NewImage_URL);
    if (entries.length === 0) return;
    this.serviceBanners = entries;
    this.allBanners = entries;
    const set = ++answerCount;
    this.show.setSlides(entries.map((entry, i): BannerSlide => ({ key: `${set}-${i}`, image: entry.pictureUrl, link: entry.url })));
    this.deps.resetList();
    this.show.showNext();
  }

  /** Opens a banner's link in the in-app browser; anything but a web address stays closed. */
  openLink(slide: Pick<BannerSlide, 'link'>): void {
    if (isWebLink(slide.link)) void this.deps.platform.browser.open(slide.link);
  }

  /** The screen is gone: no timer stays and no later answer is taken. */
  dispose(): void {
    this.current.leave();
    this.show.stop();
  }
}
