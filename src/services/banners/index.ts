export {
  BANNER_SLOT,
  BannerRegistry,
  bannerRegistryProvider,
  pickBannerUnit,
  type BannerChoice,
} from './banner-registry.ts';
